/*
 * Checks how a raw member record becomes what the profile screen draws. Most cases feed one raw
 * field through `parsedata`, which rewrites the record in place, and the flag cases pass the
 * result on to `profileModel`, which copies it and adds flags, measures and the confirm count.
 * Ages, language flags and verification days are also tested directly on their helpers. Reports,
 * favourites, blocks and confirms come from the shared `App` stores, so those tests fill the
 * stores before they prepare the record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../../common/app/app';
import { freshProfilePage, OWN } from '../test-kit';
import { ageOf, languageFlags, parsedata, prepareBasics, profileModel, verificationDay } from './data';
import type { ShownRecord } from './state';

beforeEach(async () => {
  // Months count from zero, so 5 is June. The expected ages in the tables below hold for this day
  // only.
  await freshProfilePage(new Date(2024, 5, 15, 12, 0, 0));
});

afterEach(() => {
  // Puts the real timers back, so a clock faked during one test does not carry over to the next.
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so a test can replace the default member 7. The cast lets a test pass
 * values of the wrong type, as a server might send them.
 */
const record = (fields: Record<string, unknown>): ShownRecord =>
  ({ id_client: 7, back: 'map', modData: { id_client: 7, back: 'map' }, ...fields }) as ShownRecord;

describe('ages on 15 June 2024', () => {
  // A birthday today already counts (2024 - 1990 = 34), while one day later still gives 33. Text
  // after the day is ignored. "1990-02-30" has the right shape but fails the strict date parse,
  // and "15-06-1990" fails the leading pattern.
  test.each<[unknown, number | false]>([
    ['1990-06-15', 34],
    ['1990-06-16', 33],
    ['1990-06-14 10:00:00', 34],
    ['2000-02-29', 24],
    ['1990-02-30', false],
    ['0000-00-00', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['15-06-1990', false],
  ])('%s gives %s', (birth, age) => {
    expect(ageOf(birth)).toBe(age);
  });
});

describe('codes named from the translation files', () => {
  // Codes are read from their leading digits, so "226abc" is 226. Residence and relationship give
  // null for 0 or no number, the other fields undefined. Residence has no upper limit, so 999
  // returns its own key, whereas nationality stops at `LAST_COUNTRY`: 239 is named, 240 is not.
  test.each<[string, unknown, string, unknown]>([
    ['id_pais_residencia', 199, 'pais_residencia', 'Spain'],
    ['id_pais_residencia', '73', 'pais_residencia', 'France'],
    ['id_pais_residencia', '226abc', 'pais_residencia', 'United States'],
    ['id_pais_residencia', 0, 'pais_residencia', null],
    ['id_pais_residencia', 'none', 'pais_residencia', null],
    ['id_pais_residencia', 999, 'pais_residencia', 'countries.c_999'],
    ['id_tipo_relacion', '1', 'tipo_relacion', 'Married'],
    ['id_tipo_relacion', 5, 'tipo_relacion', 'Couple only for tandrel events'],
    ['id_tipo_relacion', undefined, 'tipo_relacion', null],
    ['id_estetica_she', '3', 'estetica_she', 'Natural'],
    ['id_estetica_he', 0, 'estetica_he', undefined],
    ['id_or_she', 2, 'orientacion_she', 'Bisexual'],
    ['id_or_he', '-1', 'orientacion_he', undefined],
    ['id_nationality_she', 199, 'nationality_she', 'Spain'],
    ['id_nationality_he', '239', 'nationality_he', 'Zimbabwe'],
    ['id_nationality_she', 0, 'nationality_she', undefined],
    ['id_nationality_he', 240, 'nationality_he', undefined],
  ])('%s %j gives %s %j', (field, value, shown, expected) => {
    const prepared = parsedata(record({ [field]: value }));
    expect(prepared[shown as keyof ShownRecord]).toEqual(expected);
  });

  // Reading a missing key and reading one set to undefined look the same in the table above, so
  // this test asks with `in` whether the key is really gone.
  test('a display field without value is dropped, whatever the server sent under its name', () => {
    const prepared = parsedata(record({ nationality_she: 'Atlantis', id_nationality_she: 0 }));
    expect('nationality_she' in prepared).toBe(false);
  });
});

describe('yes or no', () => {
  // The boolean replaces the raw value under the same key. Accommodation is yes for any number but
  // 0; experience needs a number above 0, so "-1" is no.
  test.each<[string, unknown, boolean]>([
    ['capacidad_alojamiento', '2', true],
    ['capacidad_alojamiento', 1, true],
    ['capacidad_alojamiento', '0', false],
    ['capacidad_alojamiento', undefined, false],
    ['experiencia', 1, true],
    ['experiencia', '0', false],
    ['experiencia', '-1', false],
    ['experiencia', undefined, false],
  ])('%s %j is %s', (field, value, yes) => {
    expect(parsedata(record({ [field]: value }))[field as keyof ShownRecord]).toBe(yes);
  });
});

describe('language flags', () => {
  // Each row is a list of arguments, so `[[]]` passes one empty array. A comma-separated string is
  // not a list and gives null too.
  test.each<[unknown]>([[undefined], [[]], ['es,en'], [null]])('%j gives none', (langs) => {
    expect(languageFlags(langs)).toBeNull();
  });

  test('one flag per language in list order, named in the current language', () => {
    expect(
      languageFlags([
        { code: 'es', id_lang: '36' },
        { code: 'ca', id_lang: 66 },
      ]),
    ).toEqual([
      { file: 'es', name: 'Spanish , Castilian' },
      { file: 'ca', name: 'Catalan' },
    ]);
  });

  // The key `langs.l_<b>` has no translation and comes back unchanged as the name. The `?? []` is
  // there because `languageFlags` may return null.
  test('a code cannot climb out of the flags folder and a name is a plain text', () => {
    const [flag] = languageFlags([{ code: '../x"><img src=y>', id_lang: '<b>' }]) ?? [];
    expect(flag.file).not.toMatch(/[/"<>]/);
    expect(flag.name).toBe('langs.l_<b>');
  });
});

describe('last verification', () => {
  // An optional time is accepted and dropped. Month 13 fits the pattern, but the strict parse
  // rejects it.
  test.each<[unknown, string | undefined]>([
    ['2024-03-07', '07-03-2024'],
    ['2024-03-07 18:30:00', '07-03-2024'],
    ['2024-13-07', undefined],
    ['yesterday', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, shown) => {
    expect(verificationDay(value)).toBe(shown);
  });
});

describe('pictures and the reported mark', () => {
  // The mark is compared as a whole number, so both 1 and "1" pass, while 0 and -1 are filtered
  // out.
  test('only validated pictures stay, in the server order', () => {
    const prepared = parsedata(
      record({
        imgs: [
          { id_foto: 1, validation: 0 },
          { id_foto: 2, validation: 1 },
          { id_foto: 3, validation: -1 },
          { id_foto: 4, validation: '1' },
        ],
      }),
    );
    expect(prepared.imgs?.map((p) => p.id_foto)).toEqual([2, 4]);
  });

  test.each<[unknown]>([[undefined], [null], ['x']])('pictures %j give an empty list', (imgs) => {
    expect(parsedata(record({ imgs })).imgs).toEqual([]);
  });

  // The store holds "7" and the record 7; ids match by value. The mark is worked out while
  // `parsedata` runs, so the report has to be added first.
  test('a member reported while the app runs is marked, another is not', () => {
    App.reqres.request('entities:reports').add({ id_client_to: '7' });
    expect(parsedata(record({ id_client: 7 })).report_active).toBe(true);
    expect(parsedata(record({ id_client: 8 })).report_active).toBe(false);
  });

  // `experiencia` stays the raw 1 instead of becoming true, since only `parsedata` converts it,
  // names nationalities and filters pictures.
  test('the short card prepares only the basics and keeps every picture', () => {
    const card: Record<string, unknown> = prepareBasics({
      edad_she: '1990-06-15',
      id_nationality_she: 199,
      experiencia: 1,
      imgs: [{ validation: -1 }],
    });
    expect(card.edad_she_y).toBe(34);
    expect(card).not.toHaveProperty('nationality_she');
    expect(card.experiencia).toBe(1);
    expect(card.imgs).toHaveLength(1);
  });
});

describe('view model flags', () => {
  // A flag that does not hold is left off the model and so reads undefined, not false.
  test.each<[unknown, Record<string, true | undefined>]>([
    [1, { isSingle: true, isWoman: true, isMan: undefined }],
    ['1', { isSingle: true, isWoman: true, isMan: undefined }],
    [2, { isSingle: true, isWoman: undefined, isMan: true }],
    [0, { isSingle: undefined, isWoman: undefined, isMan: undefined }],
    ['0', { isSingle: undefined, isWoman: undefined, isMan: undefined }],
    [undefined, { isSingle: undefined, isWoman: undefined, isMan: undefined }],
    ['x', { isSingle: undefined, isWoman: undefined, isMan: undefined }],
  ])('user_type %j', (userType, flags) => {
    const model = profileModel(parsedata(record({ user_type: userType })));
    expect({ isSingle: model.isSingle, isWoman: model.isWoman, isMan: model.isMan }).toEqual(flags);
  });

  test('favourite, blocked and verified come from the lists, compared by value', () => {
    App.reqres.request('entities:favorites').add({ id_tandrel_favorite: '7' });
    App.reqres.request('entities:block').add({ id_tandrel_bloqueado: 7 });
    App.reqres.request('entities:confirms').add({ id_client_to: '7' });
    const shown = profileModel(parsedata(record({ id_client: 7 })));
    expect([shown.isFav, shown.isBloc, shown.isVerified]).toEqual([true, true, true]);
    const other = profileModel(parsedata(record({ id_client: 8 })));
    expect([other.isFav, other.isBloc, other.isVerified]).toEqual([undefined, undefined, undefined]);
  });

  test('the own profile is marked', () => {
    expect(profileModel(parsedata(record({ id_client: String(OWN) }))).isOwn).toBe(true);
    expect(profileModel(parsedata(record({ id_client: 7 }))).isOwn).toBeUndefined();
  });

  // Fractions are kept. Zero, null and text that is no number remove the key from the model.
  test.each<[unknown, number | undefined]>([
    ['70', 70],
    [65.5, 65.5],
    ['0', undefined],
    [0, undefined],
    [null, undefined],
    ['heavy', undefined],
  ])('weight %j is shown as %j', (kg, shown) => {
    expect(profileModel(parsedata(record({ peso_she: kg }))).peso_she).toBe(shown);
  });

  // Unlike the flags, the count is present even without a usable value, as 0.
  test.each<[unknown, number]>([
    ['5', 5],
    [3, 3],
    [undefined, 0],
    ['many', 0],
  ])('verification count %j reads %d', (confirms, count) => {
    expect(profileModel(parsedata(record({ confirms }))).confirms).toBe(count);
  });
});
