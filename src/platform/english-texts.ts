// Tests only: the English texts loaded into the translation library in one step, as a page
// that has chosen English has them.
import en from '../locales/en/translation.json';
import { i18n } from './i18n';

export async function englishTexts(): Promise<void> {
  if (i18n.isInitialized) return;
  await i18n.init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: en } },
    nsSeparator: false,
    keySeparator: '.',
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
  });
}
