import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { knownLanguage, LANGUAGE_CODES } from './i18n';

type I18nModule = typeof import('./i18n');

/** The translation files that the stubbed server holds. */
const FILES: Record<string, unknown> = {
  en: {
    app: { accept: 'Accept', empty: '', nested: '$t(app.accept) now', greet: 'Hi {{name}}' },
    '17_profile': { lang: { lang_pt: 'Portuguese' } },
  },
  ch: { app: { accept: 'Přijmout' } },
  pt: { '17_profile': { lang: { lang_pt: 'Português' } } },
  broken: '{"app": ',
};

/** The stubbed server's answer for one address. */
async function respond(url: string) {
  const code = /locales\/([^/]+)\/translation\.json/.exec(url)?.[1] ?? '';
  const file = FILES[code];
  if (file === undefined) return { ok: false, status: 404, statusText: 'Not Found', text: async () => '' };
  return {
    ok: true,
    status: 200,
    text: async () => (typeof file === 'string' ? file : JSON.stringify(file)),
  };
}

function serve(): ReturnType<typeof vi.fn> {
  const fetch = vi.fn(respond);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** A fresh translation loader, as after a page load. */
async function started(language: string): Promise<I18nModule> {
  vi.resetModules();
  const module = await import('./i18n');
  await module.startTranslations(language);
  return module;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('translations', () => {
  test('the chosen language first, English for what it lacks', async () => {
    serve();
    const { translate } = await started('ch');
    expect(translate('app.accept')).toBe('Přijmout');
    expect(translate('17_profile.lang.lang_pt')).toBe('Portuguese');
  });

  test.each([
    ['a missing language file (cs)', 'cs'],
    ['an unreadable language file', 'broken'],
  ])('%s: English texts, and start-up goes on', async (_name, language) => {
    const fetch = serve();
    const { translate } = await started(language);
    expect(translate('app.accept')).toBe('Accept');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `locales/${language}/translation.json`,
      'locales/en/translation.json',
    ]);
  });

  test('Portuguese has its language name only; every other text is English', async () => {
    serve();
    const { translate } = await started('pt');
    expect(translate('17_profile.lang.lang_pt')).toBe('Português');
    expect(translate('app.accept')).toBe('Accept');
  });

  test.each([
    ['missing in English too', 'app.nowhere'],
    ['an empty text', 'app.empty'],
  ])('a key %s shows its key path', async (_name, key) => {
    serve();
    const { translate } = await started('en');
    expect(translate(key)).toBe(key);
  });

  test('before the loader is ready every key shows itself', async () => {
    vi.resetModules();
    const { translate } = await import('./i18n');
    expect(translate('app.accept')).toBe('app.accept');
  });

  test.each([
    [
      'a server error',
      async () => ({ ok: false, status: 503, statusText: 'Unavailable', text: async () => '' }),
    ],
    [
      'a network error',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('after %s the loader is ready at once, asking for each file once', async (_name, failure) => {
    const fetch = vi.fn((url: string) => (url.includes('/de/') ? failure() : respond(url)));
    vi.stubGlobal('fetch', fetch);
    vi.useFakeTimers();
    vi.resetModules();
    const { startTranslations, translate } = await import('./i18n');
    let ready = false;
    void startTranslations('de').then(() => {
      ready = true;
    });
    // Only the loader's own deferred start (a 0 ms timer) may run; a retry waits 350 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(translate('app.accept')).toBe('Accept');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'locales/de/translation.json',
      'locales/en/translation.json',
    ]);
  });

  test('the chosen language and English are both asked for before either has answered', async () => {
    const answers: (() => void)[] = [];
    const fetch = vi.fn(
      (url: string) =>
        new Promise((resolve) => {
          answers.push(() => resolve(respond(url)));
        }),
    );
    vi.stubGlobal('fetch', fetch);
    vi.resetModules();
    const { startTranslations, translate } = await import('./i18n');
    const started = startTranslations('ch');
    await Promise.resolve();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'locales/ch/translation.json',
      'locales/en/translation.json',
    ]);
    for (const answer of answers.reverse()) answer();
    await started;
    expect(translate('app.accept')).toBe('Přijmout');
  });

  test('no server at all still starts', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('offline');
      }),
    );
    const { translate } = await started('de');
    expect(translate('app.accept')).toBe('app.accept');
  });
});

describe('looking a key up', () => {
  /** What the library itself answers for a key, as the lookup did before it read the texts itself. */
  function libraryText(i18n: I18nModule['i18n'], key: string): string {
    const text: unknown = i18n.t(key, { returnObjects: true });
    return typeof text === 'string' && text !== '' ? text : key;
  }

  const keys = [
    'app.accept',
    'app.empty',
    'app.nested',
    'app.greet',
    'app',
    'app.accept.more',
    '17_profile.lang.lang_pt',
    '17_profile.lang',
    'nowhere.at.all',
    'app.constructor',
    'constructor',
    '__proto__.x',
    'app.toString',
    '',
    '.',
    'app.',
  ];

  test.each(['en', 'ch', 'pt', 'cs'])('gives what the library gives, in %s', async (language) => {
    serve();
    const { i18n, translate } = await started(language);
    for (const key of keys) expect([key, translate(key)]).toEqual([key, libraryText(i18n, key)]);
  });

  test('also reads texts the library was handed directly (the unit tests do so)', async () => {
    vi.resetModules();
    const { i18n, translate } = await import('./i18n');
    await i18n.init({
      lng: 'en',
      fallbackLng: 'en',
      resources: { en: { translation: { login: { email: 'Nick/Email' } } } },
      initAsync: false,
    });
    expect(translate('login.email')).toBe('Nick/Email');
    expect(translate('login.nowhere')).toBe('login.nowhere');
  });
});

describe('the translation files', () => {
  const texts = (code: string) =>
    JSON.parse(readFileSync(join(import.meta.dirname, '..', 'locales', code, 'translation.json'), 'utf8'));

  // The date line of a conversation joins day, month and year with this word.
  test.each(['ca', 'ch', 'de', 'es', 'fr', 'nl', 'ru'])('%s has its own word for "of" in dates', (code) => {
    const word = texts(code).app.of;
    expect(typeof word).toBe('string');
    expect(word.trim()).not.toBe('');
    expect(word).not.toBe(texts('en').app.of);
  });
});

describe('language codes', () => {
  test('are exactly the translation folders', () => {
    const root = join(import.meta.dirname, '..', 'locales');
    const folders = readdirSync(root).filter((name) => statSync(join(root, name)).isDirectory());
    expect([...LANGUAGE_CODES].sort()).toEqual(folders.sort());
  });

  test.each<[string | null | undefined, string | null]>([
    ['ch', 'ch'],
    ['pt', 'pt'],
    ['en', 'en'],
    ['cs', null],
    ['EN', null],
    ['en-GB', null],
    [' es', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['__proto__', null],
    ['constructor', null],
    ['toString', null],
    ['hasOwnProperty', null],
    ['length', null],
  ])('the stored text %j is taken as %j', (text, code) => {
    expect(knownLanguage(text)).toBe(code);
  });
});
