import i18next, { type Resource } from 'i18next';

/** The translation loader: the chosen language with English as the fallback. */
export const i18n = i18next.createInstance();

export const LOCALE_PATH = 'locales/{{lng}}/translation.json';

/** The codes that have a folder of translations under `locales/`. */
export const LANGUAGE_CODES: readonly string[] = ['ca', 'ch', 'de', 'en', 'es', 'fr', 'nl', 'pt', 'ru'];

/** Every language falls back to this one. */
const FALLBACK = 'en';

/**
 * A stored language is taken only when it names one of our translation folders: any other
 * text (a damaged value, a key such as "__proto__") counts as no stored language.
 */
export function knownLanguage(code: string | null | undefined): string | null {
  return typeof code === 'string' && LANGUAGE_CODES.includes(code) ? code : null;
}

/**
 * One translation file, or undefined when it is missing or unreadable. Asked for once: a retry
 * would hold the app on its splash, and English fills in. The request matches the page's
 * early fetch of the English file (same address, default mode), so it takes that answer.
 */
async function readFile(code: string, loadPath: string): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await fetch(loadPath.replace('{{lng}}', code));
    if (!response.ok) return undefined;
    const texts: unknown = JSON.parse(await response.text());
    return texts && typeof texts === 'object' && !Array.isArray(texts)
      ? (texts as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the loader; resolves when it is ready, also when a file is missing or unreadable
 * (then the texts come from English, and a text missing there shows its key). The chosen
 * language's file and the English one are fetched together, and the library is handed the
 * texts, so it starts in the same task.
 */
export async function startTranslations(language: string, loadPath = LOCALE_PATH): Promise<void> {
  const codes = language === FALLBACK ? [FALLBACK] : [language, FALLBACK];
  const files = await Promise.all(codes.map((code) => readFile(code, loadPath)));
  const resources: Resource = {};
  codes.forEach((code, n) => {
    const texts = files[n];
    if (texts) resources[code] = { translation: texts };
  });
  await i18n
    .init({
      lng: language,
      fallbackLng: FALLBACK,
      load: 'currentOnly',
      resources,
      nsSeparator: false,
      keySeparator: '.',
      returnNull: false,
      returnEmptyString: true,
      interpolation: { escapeValue: false },
      initAsync: false,
    })
    .catch(() => undefined);
}

/** Marks of interpolation and nesting: a text holding one goes through the library. */
const SYNTAX = /\{\{|\$t\(/;

/**
 * The value at a dotted key path in one language's texts, undefined when the path does not
 * lead there (only own fields count, so "constructor" is no text).
 */
function walk(texts: unknown, key: string): unknown {
  let node = texts;
  let from = 0;
  for (;;) {
    if (!node || typeof node !== 'object') return undefined;
    const dot = key.indexOf('.', from);
    const part = dot < 0 ? key.slice(from) : key.slice(from, dot);
    if (!Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
    if (dot < 0) return node;
    from = dot + 1;
  }
}

/**
 * The text at a key as the loaded files hold it, untouched (no interpolation, no nesting), in
 * the library's language order; undefined when no language has the key or the first one that
 * has it holds a group there. Only own fields count, so "constructor" is no text, and the cost
 * grows only with the key's length.
 */
export function storedText(key: string): string | undefined {
  const data = i18n.isInitialized ? i18n.store?.data : undefined;
  if (!data) return undefined;
  for (const code of i18n.languages ?? []) {
    const found = walk(data[code]?.translation, key);
    if (found === undefined) continue;
    return typeof found === 'string' ? found : undefined;
  }
  return undefined;
}

/**
 * The text of a key; the key itself when the text is missing or empty. A plain text is read
 * straight from the loaded texts: that is what the library would answer, at a fraction of the
 * cost of its lookup, which the first screen pays once per text. Anything else (a text with
 * interpolation or nesting, a key the path does not find) is left to the library.
 */
export function translate(key: string): string {
  if (!i18n.isInitialized) return key;
  const stored = storedText(key);
  if (stored !== undefined && !SYNTAX.test(stored)) return stored === '' ? key : stored;
  // A key that names a whole group gives the group itself here, which is not a text.
  const text: unknown = i18n.t(key, { returnObjects: true });
  return typeof text === 'string' && text !== '' ? text : key;
}
