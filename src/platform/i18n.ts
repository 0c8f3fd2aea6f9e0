import i18next from 'i18next';
import HttpBackend from 'i18next-http-backend';

/** The translation loader: the chosen language with English as the fallback. */
export const i18n = i18next.createInstance();

export const LOCALE_PATH = 'locales/{{lng}}/translation.json';

/**
 * Starts the loader; resolves when it is ready, also when a file is missing or unreadable
 * (then the texts come from English, and a text missing there shows its key).
 */
export function startTranslations(language: string, loadPath = LOCALE_PATH): Promise<void> {
  return i18n
    .use(HttpBackend)
    .init({
      lng: language,
      fallbackLng: 'en',
      load: 'currentOnly',
      nsSeparator: false,
      keySeparator: '.',
      returnNull: false,
      returnEmptyString: true,
      interpolation: { escapeValue: false },
      // A file that fails to load is not asked for again: the loader's retries (5, with a
      // doubling wait) would hold the app on its splash for about 11 s before it went on.
      maxRetries: 0,
      backend: { loadPath },
    })
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The text of a key; the key itself when the text is missing or empty. */
export function translate(key: string): string {
  if (!i18n.isInitialized) return key;
  // A key that names a whole group gives the group itself here, which is not a text.
  const text: unknown = i18n.t(key, { returnObjects: true });
  return typeof text === 'string' && text !== '' ? text : key;
}
