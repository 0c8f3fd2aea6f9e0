/*
 * Tests the translation loader, its lookups and the translation files on disk. The loader keeps
 * its state in the module, so tests that depend on it get a fresh copy through `vi.resetModules()`
 * and a dynamic import, and use the functions of that copy. Texts come in two ways:
 * `startTranslations` asks a stubbed `fetch`, mostly backed by `FILES`, while `useTranslations`
 * puts them in place directly. The last two groups need no loaded texts: they read the real locale
 * folders and check `LANGUAGE_CODES` and `knownLanguage`.
 */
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
  // `locales/ch/translation.json` gives `ch`; an address of another form gives an empty code,
  // which has no file and so ends in the 404 below.
  const code = /locales\/([^/]+)\/translation\.json/.exec(url)?.[1] ?? '';
  const file = FILES[code];
  if (file === undefined) return { ok: false, status: 404, statusText: 'Not Found', text: async () => '' };
  return {
    ok: true,
    status: 200,
    // A string is sent as it stands, which is how `broken` delivers cut-off JSON; objects are
    // serialised first.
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
  // Without the reset the import would hand back the module already loaded, with the texts and
  // language of an earlier test.
  vi.resetModules();
  const module = await import('./i18n');
  await module.startTranslations(language);
  return module;
}

afterEach(() => {
  // The test that switches to fake timers leaves it to this hook to undo that, so it also happens
  // when the test fails halfway.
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
    // One request per file, in this order, also for the file that failed: a retry would show as a
    // third address.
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
    // An empty text counts as none here: `app.empty` is in the English file, yet its key is shown.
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
    // The fake clock has to be in place before the loader starts, or a timer set by it would run
    // on real time.
    vi.useFakeTimers();
    vi.resetModules();
    const { startTranslations, translate } = await import('./i18n');
    let ready = false;
    // Not awaited: a start-up that waited for a timer would hang under the fake clock, so a flag
    // records when it is ready.
    void startTranslations('de').then(() => {
      ready = true;
    });
    // A retry would wait 350 ms: the loader is ready well before that.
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
          // Each request stays open until its entry here is called, so the test decides when and
          // in which order the answers come.
          answers.push(() => resolve(respond(url)));
        }),
    );
    vi.stubGlobal('fetch', fetch);
    vi.resetModules();
    const { startTranslations, translate } = await import('./i18n');
    const started = startTranslations('ch');
    // Gives the loader one microtask turn; both addresses must be out by then, though no answer
    // has been released.
    await Promise.resolve();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'locales/ch/translation.json',
      'locales/en/translation.json',
    ]);
    // Reversed, English answers first, and the chosen language must still win: priority may not
    // depend on the order of arrival.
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
  // Keys that lead to no text (an empty one, a group, a dead end, an inherited field):
  // each shows itself in every language.
  const noText = [
    'app.empty',
    'app',
    'app.accept.more',
    '17_profile.lang',
    'nowhere.at.all',
    'app.constructor',
    'constructor',
    '__proto__.x',
    'app.toString',
    'constructor.name',
    'app.constructor.name',
    'app.__proto__.constructor.name',
    '',
    '.',
    'app.',
  ];

  // What keys with a text show in each language ("cs" has no file). Texts stand as written:
  // "{{name}}" and "$t(...)" are plain characters here.
  test.each<[string, Record<string, string>]>([
    ['en', { 'app.accept': 'Accept', '17_profile.lang.lang_pt': 'Portuguese' }],
    ['ch', { 'app.accept': 'Přijmout', '17_profile.lang.lang_pt': 'Portuguese' }],
    ['pt', { 'app.accept': 'Accept', '17_profile.lang.lang_pt': 'Português' }],
    ['cs', { 'app.accept': 'Accept', '17_profile.lang.lang_pt': 'Portuguese' }],
  ])('every key shows its text or itself, in %s', async (language, texts) => {
    serve();
    const { translate } = await started(language);
    // Each key of `noText` is expected to map to itself. The nested and greet texts exist in
    // English only, so all four languages show them alike.
    const expected = {
      ...texts,
      'app.nested': '$t(app.accept) now',
      'app.greet': 'Hi {{name}}',
      ...Object.fromEntries(noText.map((key) => [key, key])),
    };
    const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, translate(key)]));
    expect(shown).toEqual(expected);
  });

  // `storedText` tells apart what `translate` shows alike: an empty text comes back as an empty
  // string, a key without a text as undefined.
  test.each([
    ['a text', 'app.accept', 'Přijmout'],
    ['an empty text, found as it stands', 'app.empty', ''],
    ['a text from English', '17_profile.lang.lang_pt', 'Portuguese'],
    ['a group', 'app', undefined],
    ['a missing key', 'app.nowhere', undefined],
    ['an inherited field', 'app.hasOwnProperty', undefined],
  ])('the stored text of %s', async (_name, key, text) => {
    serve();
    const { storedText } = await started('ch');
    expect(storedText(key)).toBe(text);
  });

  test('an empty text in the chosen language is not filled in from English', async () => {
    vi.resetModules();
    const { storedText, translate, useTranslations } = await import('./i18n');
    // The empty German text ends the search, so English `Back` is not used; `translate` then shows
    // the key because the text it found is empty.
    useTranslations('de', { de: { app: { back: '' } }, en: { app: { back: 'Back' } } });
    expect(storedText('app.back')).toBe('');
    expect(translate('app.back')).toBe('app.back');
  });

  test('also reads texts put in place directly (the unit tests do so)', async () => {
    vi.resetModules();
    const { languageInUse, translate, translationsReady, useTranslations } = await import('./i18n');
    expect([translationsReady(), languageInUse()]).toEqual([false, undefined]);
    useTranslations('en', { en: { login: { email: 'Nick/Email' } } });
    expect([translationsReady(), languageInUse()]).toEqual([true, 'en']);
    expect(translate('login.email')).toBe('Nick/Email');
    expect(translate('login.nowhere')).toBe('login.nowhere');
  });

  test('switching language replaces the texts looked up', async () => {
    vi.resetModules();
    const { languageInUse, translate, useTranslations } = await import('./i18n');
    const en = { app: { accept: 'Accept', back: 'Back' } };
    useTranslations('ch', { ch: { app: { accept: 'Přijmout' } }, en });
    expect([translate('app.accept'), translate('app.back')]).toEqual(['Přijmout', 'Back']);
    // The same key now has to give the English text; an answer remembered from the `ch` lookup
    // above would still show `Přijmout`.
    useTranslations('en', { en });
    expect([languageInUse(), translate('app.accept')]).toEqual(['en', 'Accept']);
  });
});

describe('texts with values', () => {
  // Of these only `map.women` has a text in `ch` as well, so the other texts are filled in after
  // falling back to English.
  const en = {
    map: { women: 'Women: {{number}}', spaced: '{{ number }}!' },
    app: {
      twice: '{{a}} and {{a}}',
      pair: '{{a}}-{{b}}',
      plain: 'Accept',
      empty: '',
      inherited: '{{constructor}} {{toString}}',
      nested: '$t(app.plain) {{a}}',
    },
  };

  async function loaded(): Promise<I18nModule> {
    vi.resetModules();
    const module = await import('./i18n');
    module.useTranslations('ch', { ch: { map: { women: 'Ženy: {{number}}' } }, en });
    return module;
  }

  // Filling in is a single pass over the text as written: `{{a}}-{{b}}` with a = `{{b}}` and b =
  // `2` gives `{{b}}-2`, not `2-2`. Zero counts as a value, and a name without a value of its own
  // keeps its braces. When the key leads to no text, the key comes back unfilled, even if it holds
  // a place itself.
  test.each<[string, string, Record<string, string | number>, string]>([
    ['a number in the chosen language', 'map.women', { number: 12 }, 'Ženy: 12'],
    ['zero', 'map.women', { number: 0 }, 'Ženy: 0'],
    ['spaces inside the braces', 'map.spaced', { number: 3 }, '3!'],
    ['a name used twice', 'app.twice', { a: 'x' }, 'x and x'],
    ['a name without a value stays as written', 'app.pair', { a: '1' }, '1-{{b}}'],
    ['no values at all', 'app.pair', {}, '{{a}}-{{b}}'],
    ['inherited fields are no values', 'app.inherited', {}, '{{constructor}} {{toString}}'],
    ['a text without places', 'app.plain', { a: 'x' }, 'Accept'],
    ['a value holding a place is not filled in again', 'app.twice', { a: '{{a}}' }, '{{a}} and {{a}}'],
    ['a value naming another place', 'app.pair', { a: '{{b}}', b: '2' }, '{{b}}-2'],
    [
      'a value holding $t( is not looked up',
      'app.twice',
      { a: '$t(app.plain)' },
      '$t(app.plain) and $t(app.plain)',
    ],
    ['a value naming a key is not looked up', 'app.twice', { a: 'app.plain' }, 'app.plain and app.plain'],
    ['$t( in the text stands as written', 'app.nested', { a: 'x' }, '$t(app.plain) x'],
    ['markup in a value stays text', 'app.twice', { a: '<b>' }, '<b> and <b>'],
    ['a missing key gives the key', 'map.nowhere', { number: 1 }, 'map.nowhere'],
    ['a missing key is not filled in', 'map.{{number}}', { number: 1 }, 'map.{{number}}'],
    ['an empty text gives the key', 'app.empty', { a: 'x' }, 'app.empty'],
    ['a group gives the key', 'map', { number: 1 }, 'map'],
  ])('%s', async (_name, key, values, text) => {
    const { translateWith } = await loaded();
    expect(translateWith(key, values)).toBe(text);
  });

  test('before the texts are in place a key shows itself', async () => {
    vi.resetModules();
    const { translateWith } = await import('./i18n');
    expect(translateWith('map.women', { number: 2 })).toBe('map.women');
  });
});

describe('the translation files', () => {
  // Reads the real file from disk, relative to this test's folder, so the checks below fail when a
  // text there is lost.
  const texts = (code: string) =>
    JSON.parse(readFileSync(join(import.meta.dirname, '..', 'locales', code, 'translation.json'), 'utf8'));

  // The date line of a conversation joins day, month and year with this word.
  test.each(['ca', 'ch', 'de', 'es', 'fr', 'nl', 'ru'])('%s has its own word for "of" in dates', (code) => {
    const word = texts(code).app.of;
    expect(typeof word).toBe('string');
    expect(word.trim()).not.toBe('');
    // A file that merely copied the English word would pass the checks above, so the two are
    // compared.
    expect(word).not.toBe(texts('en').app.of);
  });
});

describe('language codes', () => {
  test('are exactly the translation folders', () => {
    const root = join(import.meta.dirname, '..', 'locales');
    const folders = readdirSync(root).filter((name) => statSync(join(root, name)).isDirectory());
    // Equality works both ways: a folder without a code fails as much as a code without a folder.
    // The codes are copied first because `sort` works in place.
    expect([...LANGUAGE_CODES].sort()).toEqual(folders.sort());
  });

  // Only an exact code is accepted, without trimming, case folding or cutting off a region: ` es`,
  // `EN` and `en-GB` all give null. The names from `__proto__` on are built-in fields of objects
  // or arrays, which a plain property lookup could take for a known code.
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
