// Tests only: the English texts put in place in one step, as a page that has chosen English
// has them.
import en from '../locales/en/translation.json';
import { translationsReady, useTranslations } from './i18n';

export async function englishTexts(): Promise<void> {
  if (translationsReady()) return;
  useTranslations('en', { en });
}
