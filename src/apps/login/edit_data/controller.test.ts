/*
 * Covers the step between the photo screen and the app: whether a profile still needs the form of
 * basic fields, what that form shows and marks, and what a save writes. Most tests store an own
 * profile, execute pict_ok, fill the form through DOM events and a mocked date picker, then press
 * Continue. They compare the user record, the own profile and localStorage afterwards. Tests that
 * get as far as a request serve their own answer for it first, and the fixed clock keeps the age
 * check repeatable.
 */
import { describe, expect, test, vi } from 'vitest';
import ca from '../../../locales/ca/translation.json';
import en from '../../../locales/en/translation.json';
import { bridge } from '../../../platform/bridge';
import { useTranslations } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import {
  answers,
  click,
  errorLine,
  freshPageEachTestAt,
  ko,
  lost,
  ok,
  own,
  screen,
  serve,
  setOwn,
  settle,
  setUser,
  text,
  user,
  watchCommands,
} from '../lib/test-kit';
import { needsForm } from './controller';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time. The birth dates in the age
 * rows are chosen against this day and must move with it.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/** A profile that lacks only its languages, so the form shows. */
const INCOMPLETE = {
  id_client: '17',
  id_pais_residencia: '12',
  id_tipo_relacion: '3',
  langs: [],
  user_type: 0,
  imgs: [],
};

freshPageEachTestAt(NOW);

describe('what the check asks for', () => {
  // The base that each row alters by a field or two, so the result can be put down to those fields
  // or to forceSingle.
  const complete = {
    id_pais_residencia: 12,
    id_tipo_relacion: 3,
    langs: [{ id_lang: '3' }],
    user_type: 0,
    edad_she: '1980-01-01',
    edad_he: '1981-01-01',
  };
  // Each row gives the fields laid over the base, the forceSingle argument and whether the form is
  // needed. An id of 0 counts as not chosen, as number or text, yet an undefined country does not
  // ask for the form. With forceSingle 1 his zero date brings up the form for user_type 0 but not
  // for user_type 2; with forceSingle 0 even a null date passes.
  test.each([
    ['a complete profile', {}, undefined, false],
    ['country 0', { id_pais_residencia: '0' }, undefined, true],
    ['no country at all', { id_pais_residencia: undefined }, undefined, false],
    ['relation type 0', { id_tipo_relacion: 0 }, undefined, true],
    ['no languages', { langs: [] }, undefined, true],
    ['languages absent', { langs: undefined }, undefined, true],
    ['forced single, couple, his date "0000-00-00"', { edad_he: '0000-00-00' }, 1, true],
    ['forced single, single man, his date "0000-00-00"', { edad_he: '0000-00-00', user_type: 2 }, 1, false],
    ['forced single with both dates', {}, 1, false],
    ['forceSingle 0 counts as unset', { edad_he: null }, 0, false],
  ])('%s', (_case, fields, forceSingle, expected) => {
    // The row's fields are spread last, so an explicit undefined replaces the base value instead
    // of leaving it in place.
    expect(needsForm({ ...complete, ...fields }, forceSingle)).toBe(expected);
  });
});

describe('pict_ok', () => {
  test('a complete profile lets the user in, and app:logged fires once per page life', async () => {
    const logged = vi.fn();
    App.vent.on('app:logged', logged);
    setOwn({
      id_client: '17',
      id_pais_residencia: '12',
      id_tipo_relacion: '3',
      langs: [{ id_lang: '3' }],
    });
    // Two entries by pict_ok and one by edit_data_ok must still give a single app:logged. Nothing
    // is awaited: with a member id and a complete profile, the event has to come within the
    // command itself.
    App.commands.execute('pict_ok');
    App.commands.execute('pict_ok');
    App.commands.execute('edit_data_ok', 'right');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('profile') ?? '{}').id_client).toBe('17');
    App.vent.off('app:logged', logged);
  });

  test('a profile without member id is fetched by e-mail first', async () => {
    const getUser = answers(ok({ data: INCOMPLETE }));
    serve('api:get_user', getUser);
    setUser({ email: 'ann@example.com' });
    App.commands.execute('pict_ok');
    await settle();
    // Without id_client the first argument is null and the second undefined, so the e-mail alone
    // names the member.
    expect(getUser).toHaveBeenCalledWith(null, undefined, 'ann@example.com');
    expect(screen().classList.contains('edit-data')).toBe(true);
  });
});

/**
 * The profile must be set before pict_ok, which decides from it whether the form shows; a complete
 * profile would enter the app and leave no form to fill.
 */
async function openForm(profile: Record<string, unknown> = INCOMPLETE) {
  setOwn(profile);
  App.commands.execute('pict_ok');
  await settle();
}

/**
 * Selects exactly the given values and clears the rest, then sends the change event by hand,
 * because setting option.selected from code sends none. A missing list throws, but a value that
 * has no option is passed over silently.
 */
function choose(name: string, ...values: string[]) {
  const list = screen().querySelector<HTMLSelectElement>(`select[name="${name}"]`);
  if (!list) throw new Error(`no list ${name}`);
  for (const option of Array.from(list.options)) option.selected = values.includes(option.value);
  list.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The mocked answer serves one call and must be in place before the click, since the click is what
 * asks the bridge for a date. The settle lets that answer reach the box before the test goes on.
 */
async function pick(who: 'she' | 'he', date: Date) {
  vi.spyOn(bridge, 'pickDate').mockResolvedValueOnce(date);
  click(`[data-name="edad_${who}_sel"]`);
  await settle(0);
}

/** A language and both birth dates: the form of a couple, complete. */
async function fillAsCouple() {
  choose('langs', '3');
  // With months counted from 0 these are 7 March 1985 and 20 November 1984, which a save sends as
  // 1985-03-07 and 1984-11-20.
  await pick('she', new Date(1985, 2, 7));
  await pick('he', new Date(1984, 10, 20));
}

const continueForm = () => click('.edit-form .submit');

describe('the form', () => {
  test('its lists and its start', async () => {
    // Complete lists, but a single whom the server counts as a couple lacks his date.
    setUser({ forceSingle: 1 });
    await openForm({
      ...INCOMPLETE,
      langs: [{ id_lang: '7' }],
      edad_she: '1980-01-01',
      imgs: [{ validation: -1, tbn: 'a.jpg' }],
    });
    const options = (name: string) =>
      Array.from(screen().querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`));
    // The count includes the placeholder with value 0, which leaves 239 countries to choose from.
    expect(options('id_pais_residencia').length).toBe(240);
    expect(options('id_pais_residencia')[0]).toMatchObject({ value: '0', textContent: 'Country Residence' });
    expect(options('id_tipo_relacion').map((o) => o.value)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(options('langs').length).toBe(187);
    // Stored as text, the country is chosen while its label still reads the placeholder.
    expect(screen().querySelector<HTMLSelectElement>('select[name="id_pais_residencia"]')?.value).toBe('12');
    expect(text(screen().querySelector('[data-name="id_pais_residencia_sel"]'))).toBe('Country Residence');
    expect(options('langs').find((o) => o.selected)?.value).toBe('7');
    expect(text(screen().querySelector('.toolbar h1'))).toBe('Editar Campos Básicos');
    expect(screen().querySelector('.toolbar .back')).toBeNull();
    // The style must name tq.png although the profile has a picture with the thumbnail a.jpg,
    // because that picture's validation is -1.
    expect(screen().querySelector<HTMLElement>('.edit-pict')?.getAttribute('style')).toContain(
      'assets/img/tq.png',
    );
  });

  test('languages in character-code order of their names, not by the language collation', async () => {
    // Catalan is loaded for this test alone. The finally block puts English back even when an
    // expectation fails, since other tests compare English labels.
    useTranslations('ca', { ca, en });
    try {
      await openForm();
      const langs = Array.from(screen().querySelectorAll<HTMLOptionElement>('select[name="langs"] option'));
      const names = langs.map((o) => o.textContent ?? '');
      // The class runs from U+00C0 to U+00DD, above the whole of ASCII, so character-code order
      // puts these names after those that begin with A to Z.
      const accented = (name: string) => /^[À-Ý]/.test(name);
      // Names that begin with an accented capital ("Àrab", "Ídix") come after all the others.
      const firstAccented = names.findIndex(accented);
      // Above 0 rules out -1, which means no accented name was found, and 0, which would leave the
      // check on the names before it an empty slice that passes by itself.
      expect(firstAccented).toBeGreaterThan(0);
      expect(names.slice(firstAccented).every(accented)).toBe(true);
      expect(names.slice(0, firstAccented).some(accented)).toBe(false);
      expect(names.indexOf('Àrab')).toBeGreaterThan(names.indexOf('Zulu'));
      // Equal names keep their id order.
      const akan = langs.filter((o) => o.textContent === 'Àkan').map((o) => Number(o.value));
      // Two languages share this name, which provides the tie that the id order has to settle.
      expect(akan.length).toBe(2);
      expect(akan[0]).toBeLessThan(akan[1]);
    } finally {
      useTranslations('en', { en });
    }
  });

  test('a list that changes shows its choice in its label box', async () => {
    await openForm();
    choose('langs', '3', '5');
    const label = text(screen().querySelector('[data-name="langs_sel"]'));
    expect(label.split(', ').length).toBe(2);
  });

  test('nothing chosen marks every list and her date', async () => {
    await openForm({ ...INCOMPLETE, id_pais_residencia: '0', id_tipo_relacion: '0' });
    continueForm();
    expect(errorLine()).toBe('Required fields');
    const marked = Array.from(document.querySelectorAll('.edit-form [data-name].error')).map((el) =>
      el.getAttribute('data-name'),
    );
    // Both dates are empty, yet only her box is marked. The names are sorted first, so their order
    // in the page does not matter.
    expect(marked.sort()).toEqual([
      'edad_she_sel',
      'id_pais_residencia_sel',
      'id_tipo_relacion_sel',
      'langs_sel',
    ]);
    // Focus on one list clears all the marks, not just its own. This event does not bubble, as
    // with a real focus, so a plain listener on an ancestor would miss it.
    document.querySelector('select[name="langs"]')?.dispatchEvent(new FocusEvent('focus'));
    expect(document.querySelector('.error')).toBeNull();
  });

  // Against 15 June 2026, a birth on 16 June 2008 is one day short of 18 years and is refused,
  // while one on 15 June 2008 reaches 18 that very day and leaves the error line empty.
  test.each([
    [
      '17 years and 364 days',
      new Date(2008, 5, 16),
      'APP for adults only. It is not allowed for persons under 18 years',
    ],
    ['exactly 18 years', new Date(2008, 5, 15), ''],
  ])('her date %s ago', async (_case, date, line) => {
    // This promise never settles, so the accepted row stays on the form with its save pending and
    // the error line can still be read there.
    serve(
      'api:edit_user',
      vi.fn(() => new Promise<string>(() => {})),
    );
    await openForm();
    choose('langs', '3');
    await pick('she', date);
    // His date is far past the limit, so hers alone decides the row. Having both dates also avoids
    // the confirmation that a single date brings up.
    await pick('he', new Date(1980, 0, 1));
    continueForm();
    expect(errorLine()).toBe(line);
  });

  test('a cancelled date picker leaves the box as it was', async () => {
    await openForm();
    vi.spyOn(bridge, 'pickDate').mockResolvedValueOnce(null);
    click('[data-name="edad_he_sel"]');
    await settle(0);
    expect(text(screen().querySelector('[data-name="edad_he_sel"]'))).toBe('Date of birth (he)');
  });
});

describe('the save', () => {
  test('her date alone: the confirmation, Cancel keeps the form, Accept saves a single woman', async () => {
    const edit = answers(ok());
    serve('api:edit_user', edit);
    const watch = watchCommands('edit_data_ok');
    // The remembered kind 2 and isMan start out wrong for a single woman, so the test can see the
    // save replace both: her date alone gives kind 1.
    setUser({ originalRegisteredAs: 2 });
    setOwn({ isMan: true });
    await openForm();
    choose('langs', '3');
    await pick('she', new Date(1985, 2, 7));
    continueForm();
    expect(text(document.querySelector('#modal-region .js-accept'))).toBe('Continue as a single');
    click('#modal-region .js-cancel');
    expect(App.modal.currentView).toBeUndefined();
    // Cancel must send nothing and must not leave the form blocked: the next Continue asks again,
    // and only Accept lets the request out.
    expect(edit).not.toHaveBeenCalled();
    continueForm();
    click('#modal-region .js-accept');
    await settle();
    expect(edit).toHaveBeenCalledTimes(1);
    // The dates go out as year-month-day and the absent one as null, while the box text kept in
    // the profile reads month/day/year.
    expect(edit.mock.calls[0][0]).toMatchObject({
      id_client: '17',
      edad_she: '1985-03-07',
      edad_he: null,
      langs: ['3'],
      id_pais_residencia: '12',
      id_tipo_relacion: '3',
    });
    expect(user().toJSON()).toMatchObject({ registeredAs: 1, originalRegisteredAs: 1 });
    expect(JSON.parse(localStorage.getItem('profile') ?? '{}')).toMatchObject({
      edad_she: '1985-03-07',
      edad_she_sel: '03/07/1985',
      edad_he: null,
      isSingle: true,
      isWoman: true,
      isMan: false,
    });
    // The pict_ok comes from openForm; edit_data_ok is what the successful save adds.
    expect(watch.names()).toEqual(['pict_ok', 'edit_data_ok']);
  });

  test('both dates: no confirmation, a couple, the single kind remembered stays', async () => {
    const edit = answers(ok());
    serve('api:edit_user', edit);
    watchCommands('edit_data_ok');
    // A couple's save sets registeredAs to 0 but leaves originalRegisteredAs at 2, so the last
    // single kind is still known afterwards. A single's save writes both.
    setUser({ originalRegisteredAs: 2, registeredAs: 2 });
    setOwn({ isSingle: true, isMan: true });
    await openForm();
    await fillAsCouple();
    continueForm();
    await settle();
    expect(App.modal.currentView).toBeUndefined();
    expect(user().toJSON()).toMatchObject({ registeredAs: 0, originalRegisteredAs: 2 });
    expect(own().toJSON()).toMatchObject({
      edad_he: '1984-11-20',
      isSingle: false,
      isWoman: false,
      isMan: false,
    });
  });

  test('his date alone makes a single man', async () => {
    serve('api:edit_user', answers(ok()));
    watchCommands('edit_data_ok');
    await openForm();
    choose('langs', '3');
    await pick('he', new Date(1984, 10, 20));
    continueForm();
    click('#modal-region .js-accept');
    await settle();
    expect(user().toJSON()).toMatchObject({ registeredAs: 2, originalRegisteredAs: 2 });
    expect(own().toJSON()).toMatchObject({ edad_she: null, isSingle: true, isMan: true, isWoman: false });
  });

  test('a refused save writes nothing; the way back shows the form again', async () => {
    serve('api:edit_user', answers(ko('client_error')));
    setUser({ registeredAs: 0 });
    // Saved first so that the later comparison has a stored user record to match, not just two
    // nulls.
    user().save();
    await openForm();
    // Both texts are taken once the form is open and before it is filled, so neither the filling
    // nor the refused save may change them.
    const storedProfile = localStorage.getItem('profile');
    const storedUser = localStorage.getItem('userInfo');
    await fillAsCouple();
    continueForm();
    await settle();
    expect(screen().classList.contains('errorview')).toBe(true);
    expect(localStorage.getItem('profile')).toBe(storedProfile);
    expect(localStorage.getItem('userInfo')).toBe(storedUser);
    // The language chosen in the form must not reach the own profile, which keeps the empty list
    // it started with.
    expect(own().get('langs')).toEqual([]);
    click('#errorbox .back');
    await settle();
    expect(screen().classList.contains('edit-data')).toBe(true);
  });

  test('Continue is ignored while the save is pending, and works again after a lost request', async () => {
    // Holds the resolver of the latest request, so the test decides when the server answers and
    // can press Continue twice before that.
    let answer: (text: string) => void = () => {};
    const edit = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
    );
    serve('api:edit_user', edit);
    const logged = vi.fn();
    App.vent.on('app:logged', logged);
    await openForm();
    await fillAsCouple();
    continueForm();
    continueForm();
    expect(edit).toHaveBeenCalledTimes(1);
    answer(ok());
    await settle();
    expect(logged).toHaveBeenCalledTimes(1);
    App.vent.off('app:logged', logged);

    serve('api:edit_user', lost());
    await openForm();
    await fillAsCouple();
    continueForm();
    await settle();
    const again = answers(ko('client_error'));
    serve('api:edit_user', again);
    // The form is not reopened after the lost request, so this press shows that the failure itself
    // ended the pending state. The handler served last gets the call at once.
    continueForm();
    expect(again).toHaveBeenCalledTimes(1);
  });
});
