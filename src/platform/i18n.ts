/** One language's texts as its translation file holds them: groups of texts by key. */
export type Texts = Readonly<Record<string, unknown>>;

export const LOCALE_PATH = 'locales/{{lng}}/translation.json';

/** The codes that have a folder of translations under `locales/`. */
export const LANGUAGE_CODES: readonly string[] = ['ca', 'ch', 'de', 'en', 'es', 'fr', 'nl', 'pt', 'ru'];

/** Every language falls back to this one. */
const FALLBACK = 'en';

/** The language in use; undefined until the texts are in place. */
let language: string | undefined;

/** The loaded texts in lookup order: the chosen language's, then English. */
let chain: readonly Texts[] = [];

/**
 * A stored language is taken only when it names one of our translation folders: any other
 * text (a damaged value, a key such as "__proto__") counts as no stored language.
 */
export function knownLanguage(code: string | null | undefined): string | null {
  return typeof code === 'string' && LANGUAGE_CODES.includes(code) ? code : null;
}

/** Whether the texts are in place (until then every key shows itself). */
export function translationsReady(): boolean {
  return language !== undefined;
}

/** The language the texts are shown in; undefined before they are in place. */
export function languageInUse(): string | undefined {
  return language;
}

/**
 * Puts texts in place at once: `files` holds each language's texts by code, a language
 * without an entry (its file missing or unreadable) counts as absent. Keys are looked up in
 * `code` first, then in English.
 */
export function useTranslations(code: string, files: Readonly<Record<string, Texts | undefined>>): void {
  const codes = code === FALLBACK ? [FALLBACK] : [code, FALLBACK];
  chain = codes.flatMap((one) => {
    const texts = Object.hasOwn(files, one) ? files[one] : undefined;
    return texts ? [texts] : [];
  });
  language = code;
}

/**
 * One translation file, or undefined when it is missing or unreadable. Asked for once: a retry
 * would hold the app on its splash, and English fills in. The request matches the page's
 * early fetch of the English file (same address, default mode), so it takes that answer.
 */
async function readFile(code: string, loadPath: string): Promise<Texts | undefined> {
  try {
    const response = await fetch(loadPath.replace('{{lng}}', code));
    if (!response.ok) return undefined;
    const texts: unknown = JSON.parse(await response.text());
    return texts && typeof texts === 'object' && !Array.isArray(texts) ? (texts as Texts) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Loads the chosen language's file and the English one together; resolves when the texts are
 * in place, also when a file is missing or unreadable (then the texts come from English, and
 * a text missing there shows its key).
 */
export async function startTranslations(code: string, loadPath = LOCALE_PATH): Promise<void> {
  const codes = code === FALLBACK ? [FALLBACK] : [code, FALLBACK];
  const files = await Promise.all(codes.map((one) => readFile(one, loadPath)));
  useTranslations(code, Object.fromEntries(codes.map((one, n) => [one, files[n]])));
}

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
 * The text at a key as the loaded files hold it, untouched, from the first language that has
 * the key; undefined when none has it or the first that has it holds a group (or anything
 * else but a text) there. An empty text counts as found. The cost grows only with the key's
 * length.
 */
export function storedText(key: string): string | undefined {
  for (const texts of chain) {
    const found = walk(texts, key);
    if (found === undefined || found === null) continue;
    return typeof found === 'string' ? found : undefined;
  }
  return undefined;
}

/**
 * The text of a key; the key itself when the text is missing or empty, or the key names a
 * group. A text is shown as it stands: "{{name}}" and "$t(...)" in it are plain characters.
 */
export function translate(key: string): string {
  const text = storedText(key);
  return text === undefined || text === '' ? key : text;
}

/** A "{{name}}" place in a text, spaces inside the braces allowed. */
const PLACE = /\{\{\s*(\w+)\s*\}\}/g;

/**
 * The text of a key (as `translate` finds it) with each "{{name}}" replaced by the text of
 * `values[name]`; a place whose name has no value stays as written. Values go in as plain
 * text in one pass: a value holding "{{x}}" or "$t(x)" is not looked at again.
 */
export function translateWith(key: string, values: Readonly<Record<string, string | number>>): string {
  const text = translate(key);
  if (text === key) return key;
  return text.replace(PLACE, (place, name: string) =>
    Object.hasOwn(values, name) && values[name] != null ? String(values[name]) : place,
  );
}
