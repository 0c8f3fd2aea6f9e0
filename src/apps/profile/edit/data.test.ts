/*
 * Checks how a stored profile record becomes what the editor shows: texts, ages, yes/no values,
 * option lists with their selection, the hidden badge and the header picture. The functions get
 * their record, user fields and current time as arguments, so the tests need no page and no
 * service. Many cases feed the loose forms a record may hold, such as numbers as text, stray
 * blanks, absent fields and codes outside the lists.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { translate } from '../../../platform/i18n';
import type { Profile } from '../../common/entities/profile';
import {
  headerPicture,
  idDigits,
  languageChoices,
  optionLists,
  prepareData,
  remainingText,
  singleChoices,
  storedValues,
  UNKNOWN_VALUE,
  yesNoChoices,
} from './data';

// Expected values such as "Write here..." and "Bicurious" are English texts, so these must be
// loaded before anything is derived.
beforeAll(englishTexts);

/**
 * Months count from 0, so this is noon on 15 June 2024, local time. The age and badge cases below
 * are worked out from this moment.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const derive = (record: Partial<Profile>, user: Record<string, unknown> = {}) =>
  prepareData(record as Profile, user, NOW).model;
const chosen = (choices: { value: string; selected: boolean }[]) =>
  choices.filter((c) => c.selected).map((c) => c.value);

describe('the description', () => {
  // An empty text, an absent one and the bare translation key all count as no description. The
  // placeholder's words coming from the server are kept as a real text, without the class for an
  // empty one.
  test.each([
    ['empty', '', '', 'short_desc_empty'],
    ['absent', undefined, '', 'short_desc_empty'],
    ['the key text itself', '17_profile.short_desc_text', '', 'short_desc_empty'],
    ['its own text', 'Hello <b>there</b>', 'Hello <b>there</b>', ''],
    ['the placeholder words from the server', 'Write here...', 'Write here...', ''],
  ])('%s gives the text %j with the class %j', (_name, stored, shown, className) => {
    const model = derive({ short_desc: stored });
    expect(model.short_desc).toBe(shown);
    expect(model.extra_short_desc_class).toBe(className);
    expect(model.short_desc_placeholder).toBe('Write here...');
  });
});

describe('birth dates', () => {
  // Ages count completed years: 2024 - 1990 is 34, but a birthday on 16 June has not come yet,
  // which gives 33. An impossible date such as 30 February gives false instead of rolling over
  // into March.
  test.each([
    ['1990-06-16', '16-06-1990', 33], // the anniversary is tomorrow
    ['1990-06-15', '15-06-1990', 34],
    ['1990-01-05', '05-01-1990', 34],
    ['0000-00-00', false, false],
    ['', false, false],
    ['1990-02-30', false, false],
  ])('%j shows as %j, %j years', (stored, text, years) => {
    const model = derive({ edad_she: stored, edad_he: stored });
    expect([model.edad_she_n, model.edad_she_y]).toEqual([text, years]);
    expect([model.edad_he_n, model.edad_he_y]).toEqual([text, years]);
  });
});

describe('codes and yes/no values', () => {
  test.each([
    [0, null],
    ['', null],
    ['abc', null],
    [34, 'countries.c_34'],
    [' 34x', 'countries.c_34'],
  ])('residence %j names the text of %j', (stored, key) => {
    // A null key stays null through the && and a real key is translated, so one line covers both
    // kinds of row.
    expect(derive({ id_pais_residencia: stored }).pais_residencia).toBe(key && translate(key));
  });

  // The two fields read -1 differently: accommodation takes it as yes, experience as no. A boolean
  // true gives no in both, so a derived value must not be fed back in as if it came from the
  // service.
  test.each([
    ['-1', true, false],
    ['0', false, false],
    ['', false, false],
    [undefined, false, false],
    [2, true, true],
    [true, false, false],
  ])('accommodation and experience %j give %j and %j', (stored, accommodation, experience) => {
    const model = derive({
      capacidad_alojamiento: stored as never,
      experiencia: stored as never,
    });
    expect([model.capacidad_alojamiento, model.experiencia]).toEqual([accommodation, experience]);
  });

  test.each([
    ['records', [{ id_lang: 12 }, { id_lang: '3' }]],
    ['plain ids', ['12', '3']],
  ])('languages given as %s name 12 and 3 in that order', (_name, langs) => {
    expect(derive({ langs: langs as never }).languages).toBe(
      `${translate('langs.l_12')}, ${translate('langs.l_3')}`,
    );
  });

  test('no languages give null; looks, nationality and orientation come from their tables', () => {
    const model = derive({
      langs: [],
      id_estetica_she: '2',
      id_estetica_he: 0,
      id_nationality_she: '34',
      id_nationality_he: 999,
      id_or_she: 3,
    });
    // No languages give null, whereas a code missing from its table, like nationality 999, gives
    // undefined.
    expect(model.languages).toBeNull();
    expect(model.estetica_she).toBe('Depilated');
    expect(model.estetica_he).toBeUndefined();
    expect(model.nationality_she).toBe(translate('countries.c_34'));
    expect(model.nationality_he).toBeUndefined();
    expect(model.orientacion_she).toBe('Bicurious');
    expect(model.orientacion_he).toBeUndefined();
  });

  test('deriving reads the record and changes none of its server fields', () => {
    const record = {
      short_desc: '',
      capacidad_alojamiento: 1,
      experiencia: '2',
      langs: [{ code: 'es', id_lang: '3' }],
    } as unknown as Profile;
    // A deep copy is needed here, since a second reference to the same object would change along
    // with it and hide any write to the record.
    const before = structuredClone(record);
    const first = prepareData(record, {}, NOW).model;
    const second = prepareData(record, {}, NOW).model;
    expect(record).toEqual(before);
    expect(second).toEqual(first);
    expect([second.capacidad_alojamiento, second.experiencia, second.short_desc]).toEqual([true, true, '']);
  });
});

describe('the option lists', () => {
  test('sizes and the language order by name, code unit by code unit', () => {
    const lists = optionLists();
    // Both ends are included: weights 40 to 200 make 161 entries and heights 150 to 300 make 151.
    expect([lists.paises.length, lists.idiomas.length, lists.peso.length, lists.altura.length]).toEqual([
      239, 187, 161, 151,
    ]);
    expect([lists.peso[0].value, lists.peso.at(-1)?.value]).toEqual(['40', '200']);
    expect([lists.altura[0].value, lists.altura.at(-1)?.value]).toEqual(['150', '300']);
    const names = lists.idiomas.map((entry) => entry.text);
    // Compares with < and not by locale, so the expected order is the same whatever language the
    // machine is set to.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});

describe('the editor selection rule', () => {
  const entries = optionLists().altura;

  // A stored value is matched after it is read as digits, so ' 180' selects 180. With no match, as
  // for 148 below the list's start at 150, a disabled placeholder comes first and is selected;
  // with a match there is no placeholder.
  test.each([
    ['180', ['180'], false],
    [180, ['180'], false],
    [' 180', ['180'], false],
    ['148', [UNKNOWN_VALUE], true],
    ['0', [UNKNOWN_VALUE], true],
    [null, [UNKNOWN_VALUE], true],
  ])('a single-choice list on %j chooses %j (placeholder first: %s)', (stored, values, placeholder) => {
    const choices = singleChoices(entries, stored);
    expect(chosen(choices)).toEqual(values);
    expect(choices[0].disabled).toBe(placeholder);
    expect(choices.filter((c) => c.disabled)).toHaveLength(placeholder ? 1 : 0);
  });

  // A false value selects the placeholder, not "no", and then the list has three entries. On true
  // the placeholder is left out.
  test.each([
    [true, ['true'], ['false', 'true']],
    [false, [UNKNOWN_VALUE], [UNKNOWN_VALUE, 'false', 'true']],
  ])('a yes/no list on %s chooses %j', (on, values, order) => {
    const choices = yesNoChoices(on);
    expect(chosen(choices)).toEqual(values);
    expect(choices.map((c) => c.value)).toEqual(order);
  });

  test.each([
    ['records', [{ id_lang: '12' }, { id_lang: 3 }], ['12', '3']],
    ['plain ids', [12, '3'], ['12', '3']],
    ['none', [], [UNKNOWN_VALUE]],
  ])('the language list on %s', (_name, langs, values) => {
    const choices = languageChoices(optionLists().idiomas, langs);
    // Both sides are sorted because the choices follow the list's order by name, not the order in
    // which the ids were stored.
    expect(chosen(choices).sort()).toEqual([...values].sort());
  });

  test('stored values: digits inside the lists, null outside; languages as stored', () => {
    const values = storedValues(
      {
        id_pais_residencia: 34,
        altura_she: '148',
        peso_he: ' 80',
        capacidad_alojamiento: 0,
        experiencia: 1,
        langs: [{ code: 'xx', id_lang: 999 }, '3'],
      } as unknown as Profile,
      optionLists(),
    );
    // A stored 0 becomes null, not false, so choosing "no" differs from the confirmed value and is
    // sent. The unknown language 999 is kept, since the confirmed languages are sent again with
    // other edits and would otherwise lose it.
    expect(values).toMatchObject({
      id_pais_residencia: '34',
      altura_she: null,
      peso_he: '80',
      capacidad_alojamiento: null,
      experiencia: true,
      langs: ['999', '3'],
      id_tipo_relacion: null,
    });
  });

  // Reads the leading whole number and ignores what follows, so 7.9 gives '7' and ' -4x' gives
  // '-4'. Text that does not begin with a number gives null.
  test.each([
    ['12', '12'],
    [' -4x', '-4'],
    ['x4', null],
    [7.9, '7'],
    [undefined, null],
  ])('ids read as decimal whole numbers: %j → %j', (value, digits) => {
    expect(idDigits(value)).toBe(digits);
  });
});

describe('the hidden state', () => {
  // Minutes are rounded down: 479 minutes and 30 seconds read 7h 59 m. An end already past is held
  // at zero.
  test.each([
    [479 * 60000 + 30000, '7h 59 m'],
    [480 * 60000, '8h 0 m'],
    [59000, '0h 0 m'],
    [-3600000, '0h 0 m'],
  ])('%i ms left reads %j', (left, text) => {
    expect(remainingText(NOW + left, NOW)).toBe(text);
  });

  // An expired hide still derives as hidden with no time left. Deriving does not end it; that is
  // done by the controller before it renders.
  test.each([
    [{ visibility: true, 'visibility-time': new Date(NOW + 90 * 60000).toISOString() }, true, '1h 30 m'],
    [{ visibility: true, 'visibility-time': new Date(NOW - 60000).toISOString() }, true, '0h 0 m'],
    [{ visibility: false, 'visibility-time': 0 }, false, 'You are visible'],
    [{}, false, 'You are visible'],
  ])('user %j: hidden %s, badge %j', (user, hidden, text) => {
    const model = derive({}, user);
    expect([model.vis0, model.vtime]).toEqual([hidden, text]);
  });
});

describe('the header picture', () => {
  const pic = (validation: number | string, tbn: string) => ({
    id_foto: tbn,
    tbn,
    large: `L${tbn}`,
    validation,
  });
  // The first picture is used unless its validation is -1. In that case a later 1 wins even over
  // an earlier 0, as in the first row, and a 0 is taken when there is no 1. A chosen 0 sets the
  // validation flag, and having nothing to choose sets the error flag.
  test.each([
    [
      '-1, -1, 0, 1',
      [pic(-1, 'a'), pic(-1, 'b'), pic(0, 'c'), pic(1, 'd')],
      { img_url: 'd', validation: false, error: false },
    ],
    ['-1, 0', [pic(-1, 'a'), pic(0, 'b')], { img_url: 'b', validation: true, error: false }],
    ['-1 only', [pic(-1, 'a')], { img_url: false, validation: false, error: true }],
    ['0 first', [pic(0, 'a'), pic(1, 'b')], { img_url: 'a', validation: true, error: false }],
    ['"1" as text', [pic('1', 'a')], { img_url: 'a', validation: false, error: false }],
    [
      '"-1" then "1" as texts',
      [pic('-1', 'a'), pic('1', 'b')],
      { img_url: 'b', validation: false, error: false },
    ],
    ['none', [], { img_url: false, validation: false, error: true }],
  ])('pictures %s', (_name, imgs, header) => {
    expect(headerPicture(imgs)).toEqual(header);
  });
});
