/*
 * Drives the own-profile editor from its rendered controls to the service calls it makes and back.
 * A typical test opens a fresh page, acts on a row or dialog, and inspects the recorded call
 * before answering or failing it by hand. That way the state between sending and answering can be
 * checked as well as the end result. Outcomes are read from four places that must agree: the DOM,
 * the in-memory entities, localStorage and the list of commands sent. The answer must be awaited
 * before its effects are read, because the controller handles it in a promise callback.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { App } from '../../common/app/app';
import { isHidePending } from '../../common/entities/hiding';
import { HIDE_MS } from './data';
import {
  $,
  choose,
  DIGEST,
  fieldsOf,
  flip,
  freshEditorPage,
  ko,
  OWN,
  ok,
  openEditor,
  ownRecord,
  PASSWORD,
  settle,
  stored,
} from './test-kit';

// Gives the real clock back after each test, so that a time one test sets or advances does not
// reach the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The visible text of a row is separate from the value of its select, so a row that is put back
 * has to be checked in both.
 */
const label = (name: string) => $(`.pick[data-row="${name}"] .row-label`).textContent;
const selectValue = (name: string) => ($(`select[name="${name}"]`) as HTMLSelectElement).value;
/**
 * Gives null when no refusal is showing. Tests rely on that to tell a refused request, which shows
 * one, from a lost one, which does not.
 */
const notice = () => document.querySelector('#modal-region .refusal');
const user = () => App.reqres.request('entities:user_info');

describe('opening', () => {
  test('reads the own record fresh and merges it in memory; a refusal says why and opens nothing', async () => {
    const page = await freshEditorPage();
    App.commands.execute('app:profile:edit');
    await settle();
    expect(page.of('api:get_user').map((call) => call.args[0])).toEqual([OWN]);
    // A refused record makes show() return before it renders, so the notice appears and no editor
    // screen is built.
    await page.of('api:get_user')[0].answer(ko('user_unsuscribe'));
    expect(notice()).not.toBeNull();
    expect(document.querySelector('.own-profile-screen')).toBeNull();

    await openEditor(page);
    expect($('.own-nick').textContent).toBe('SunnyPair');
    expect(App.reqres.request('entities:profile').get('id_pais_residencia')).toBe('34');
    // Opening merges the record with set() and no save(), so nothing of the profile may reach
    // storage at this point.
    expect(localStorage.getItem('profile')).toBeNull();
  });

  test('an opening after a refused edit derives the same values and leaves the server fields as they are', async () => {
    const page = await freshEditorPage();
    const record = ownRecord({ short_desc: '', capacidad_alojamiento: 1, experiencia: 2 });
    await openEditor(page, record);
    // The refused change puts its row back, so the markup captured afterwards should equal that of
    // a clean opening of the same record.
    choose('id_pais_residencia', '12');
    await page.of('api:edit_user')[0].answer(ko());
    const first = $('.own-profile').innerHTML;
    await openEditor(page, record);
    expect($('.own-profile').innerHTML).toBe(first);
    // The record must keep the numbers 1 and 2 and the empty text, not the derived values. If a
    // derived true were written into it, the next derivation would read that true as "no", since
    // the yes/no fields expect the service's numbers.
    const own = App.reqres.request('entities:profile').toJSON();
    expect([own.capacidad_alojamiento, own.experiencia, own.short_desc]).toEqual([1, 2, '']);
    expect(label('capacidad_alojamiento')).toBe('Yes');
    expect(label('experiencia')).toBe('Yes');
  });
});

describe('edits', () => {
  test.each([
    ['a single list', 'id_pais_residencia', ['12'], { id_pais_residencia: '12', langs: ['3'] }],
    ['a yes/no list on false', 'experiencia', ['false'], { experiencia: false, langs: ['3'] }],
    [
      'a yes/no list to no',
      'capacidad_alojamiento',
      ['false'],
      { capacidad_alojamiento: false, langs: ['3'] },
    ],
    ['a measure', 'peso_he', ['80'], { peso_he: '80', langs: ['3'] }],
    [
      'the languages',
      'langs',
      ['3', '12'],
      { langs: expect.arrayContaining(['12', '3']), id_pais_residencia: '34' },
    ],
  ])('%s sends only its field, the confirmed languages and the id', async (_name, list, values, fields) => {
    const page = await freshEditorPage();
    await openEditor(page);
    choose(list, ...values);
    // Comparing the whole list proves both that one call went out and that it carries no further
    // fields. The languages go with each change, here the confirmed ['3']. A language change also
    // takes the confirmed residence '34', and its ids may come in either order because the options
    // are sorted by name.
    expect(page.of('api:edit_user').map(fieldsOf)).toEqual([{ ...fields, id_client: OWN }]);
  });

  test.each([
    ['an unchanged single list', 'id_pais_residencia', ['34']],
    ['a height the list cannot show, picker closed', 'altura_she', ['-1']],
    ['a yes/no list on the placeholder', 'experiencia', ['-1']],
    ['an unchanged language list', 'langs', ['3']],
  ])('%s sends nothing', async (_name, list, values) => {
    const page = await freshEditorPage();
    await openEditor(page);
    choose(list, ...values);
    // Closing the picker without a choice fires blur, which must not count as an edit. For the
    // languages the chosen ['3'] is a new array, so this also depends on comparing the entries and
    // not the array itself.
    $(`select[name="${list}"]`).dispatchEvent(new FocusEvent('blur'));
    await settle();
    expect(page.of('api:edit_user')).toHaveLength(0);
  });

  // The first two cases reach the success handler with an answer that is not "OK", so the row is
  // put back and a refusal shows. The lost one goes to the rejection handler, which puts the row
  // back without a refusal.
  test.each([
    ['refused', (call: { answer(b: unknown): Promise<void> }) => call.answer(ko()), true],
    ['not JSON', (call: { answer(b: unknown): Promise<void> }) => call.answer('<html>'), true],
    ['lost', (call: { fail(): Promise<void> }) => call.fail(), false],
  ])('a %s edit sets the row back to the confirmed value', async (_name, end, notified) => {
    const page = await freshEditorPage();
    await openEditor(page);
    const before = label('id_pais_residencia');
    choose('id_pais_residencia', '12');
    // The row shows the new choice at once, before any answer, which is why a failure has to undo
    // it.
    expect(label('id_pais_residencia')).not.toBe(before);
    await end(page.of('api:edit_user')[0] as never);
    expect(selectValue('id_pais_residencia')).toBe('34');
    expect(label('id_pais_residencia')).toBe(before);
    expect(notice() !== null).toBe(notified);
    // The row goes on from the confirmed value: the same pick is sent again.
    choose('id_pais_residencia', '12');
    expect(page.of('api:edit_user')).toHaveLength(2);
  });

  // Follows the confirmed value through 34, 12 and a refused 13. After the "OK", picking 12 again
  // sends nothing, and the refused 13 falls back to 12 and not to the 34 the editor opened with.
  test('an accepted edit becomes the value to come back to', async () => {
    const page = await freshEditorPage();
    await openEditor(page);
    choose('id_pais_residencia', '12');
    await page.of('api:edit_user')[0].answer(ok());
    const accepted = label('id_pais_residencia');
    choose('id_pais_residencia', '12');
    expect(page.of('api:edit_user')).toHaveLength(1);
    choose('id_pais_residencia', '13');
    await page.of('api:edit_user')[1].answer(ko());
    expect([selectValue('id_pais_residencia'), label('id_pais_residencia')]).toEqual(['12', accepted]);
    expect(App.reqres.request('entities:profile').get('id_pais_residencia')).toBe('12');
  });

  // An edit goes out on blur when the text differs from both the placeholder and the confirmed
  // description. The empty text counts as an edit because it differs from the stored "Hello", so a
  // description can be cleared. Markup is sent exactly as typed.
  test.each([
    ['the placeholder words', 'Write here...', 0],
    ['the stored text', 'Hello', 0],
    ['new text with markup', 'We <b>like</b> it', 1],
    ['an empty text', '', 1],
  ])('the description with %s (%j): %i edits', async (_name, text, edits) => {
    const page = await freshEditorPage();
    await openEditor(page);
    const area = $('textarea.short_desc') as HTMLTextAreaElement;
    area.dispatchEvent(new FocusEvent('focus'));
    area.value = text;
    area.dispatchEvent(new FocusEvent('blur'));
    expect(page.of('api:edit_user').map(fieldsOf)).toEqual(
      edits ? [{ short_desc: text, langs: ['3'], id_client: OWN }] : [],
    );
  });

  test('the own gallery gets copies of the pictures with their addresses, back "profile_edit", trash only', async () => {
    const page = await freshEditorPage();
    await openEditor(page);
    $('.own-pict').click();
    // The second tap falls within the latch time of LEAVE_LATCH_MS, so the list of sent commands
    // holds one gallery opening.
    $('.own-pict').click();
    expect(page.sent).toEqual([
      [
        'app:pictures:show_slider',
        [
          {
            id_foto: 1,
            tbn: 't1.jpg',
            large: 'l1.jpg',
            validation: 1,
            img: 'https://srv.example/public/frontend/img/clientes2/l1.jpg',
          },
        ],
        'profile_edit',
        OWN,
        'left',
        '',
        { trash: true },
      ],
    ]);
    // The address is added to copies made for the gallery. Adding it to the pictures in the entity
    // would leave a client-side field in the own record.
    expect(App.reqres.request('entities:profile').get('imgs')?.[0]).not.toHaveProperty('img');
  });
});

describe('hiding', () => {
  // Leaves the page with the switch flipped and the dialog still unanswered, the state from which
  // a hide can be accepted or replaced.
  async function hideAsked() {
    const page = await freshEditorPage();
    await openEditor(page);
    flip('hide_1', true);
    return page;
  }
  const answerDialog = () => $('#modal-region .hide-accept').click();

  test('asking stops positions at once; nothing is stored or sent before the dialog is answered', async () => {
    const page = await hideAsked();
    // The pending hide takes effect before the user answers, so every way of not completing it has
    // to clear this flag again.
    expect(isHidePending()).toBe(true);
    expect($('.hidden-badge .vtime').textContent).toBe('8h 00 m');
    expect(page.of('api:change_visibility')).toHaveLength(0);
    // Read just before the click because the end of the hide counts from the accepted dialog: the
    // stored time must be exactly this moment plus HIDE_MS.
    const answeredAt = Date.now();
    answerDialog();
    // The request and the record have opposite senses: false is sent to hide, while the stored
    // visibility is true when hidden. Showing again sends true and stores false.
    expect(page.of('api:change_visibility').map((call) => call.args)).toEqual([[false]]);
    expect($('.hidden-badge .vtime').textContent).toBe('8 hrs 0 m');
    expect(stored('userInfo').visibility).toBeUndefined();
    await page.of('api:change_visibility')[0].answer(ok());
    expect(isHidePending()).toBe(false);
    expect(stored('userInfo')).toMatchObject({
      visibility: true,
      'visibility-time': new Date(answeredAt + HIDE_MS).toISOString(),
    });
  });

  test.each([
    ['refused', (call: { answer(b: unknown): Promise<void> }) => call.answer(ko()), true],
    ['lost', (call: { fail(): Promise<void> }) => call.fail(), false],
  ])('a %s hide: the switch back, positions again, nothing stored', async (_name, end, notified) => {
    const page = await hideAsked();
    answerDialog();
    await end(page.of('api:change_visibility')[0] as never);
    expect(isHidePending()).toBe(false);
    expect(($('input[name="hide_1"]') as HTMLInputElement).checked).toBe(false);
    expect($('.hidden-badge').classList.contains('hidden')).toBe(true);
    // Positions stopped when the hide was asked for, so giving it up must also restart them.
    // Resetting the switch alone would leave them stopped.
    expect(page.sent).toContainEqual(['app:location_manager:force_reload']);
    expect(stored('userInfo').visibility).toBeUndefined();
    expect(notice() !== null).toBe(notified);
  });

  test('a hide dialog that another dialog replaces hides nothing', async () => {
    const page = await hideAsked();
    // Another dialog takes the place of the hide dialog without its accept button being clicked.
    // That must count as declining, or the hide would stay pending.
    App.commands.execute('network_manager:api_error');
    App.modal.close();
    await settle();
    expect(isHidePending()).toBe(false);
    expect(page.of('api:change_visibility')).toHaveLength(0);
    expect(page.sent).toContainEqual(['app:location_manager:force_reload']);
    expect(($('input[name="hide_1"]') as HTMLInputElement).checked).toBe(false);
  });

  test('showing again stores "visible" only on "OK", one request at a time', async () => {
    const page = await freshEditorPage();
    // One hour and 30 seconds ahead reads "1h 0 m" because part minutes are dropped. The extra
    // half minute keeps a small passage of time from turning it into 0h 59 m.
    user().set({ visibility: true, 'visibility-time': new Date(Date.now() + 3600_000 + 30_000) });
    user().save();
    await openEditor(page);
    expect($('.hidden-badge .vtime').textContent).toBe('1h 0 m');
    flip('hide_1', false);
    // The second flip comes while the first request is unanswered and must not send another.
    flip('hide_1', false);
    expect(page.of('api:change_visibility').map((call) => call.args)).toEqual([[true]]);
    await page.of('api:change_visibility')[0].answer(ko());
    expect(stored('userInfo').visibility).toBe(true);
    expect(($('input[name="hide_1"]') as HTMLInputElement).checked).toBe(true);
    // A refusal must also free the one-request limit, otherwise this new attempt would send
    // nothing.
    flip('hide_1', false);
    await page.of('api:change_visibility')[1].answer(ok());
    expect(stored('userInfo')).toMatchObject({ visibility: false, 'visibility-time': 0 });
  });

  test('the expired-hide check: one request in flight, "visible" stored only on "OK"', async () => {
    const page = await freshEditorPage();
    user().set({ visibility: true, 'visibility-time': new Date(Date.now() - 1000) });
    user().save();
    App.commands.execute('app:profile:visibility');
    await settle();
    // The hide ended a second ago, so the first check has a request in flight and this repeat must
    // add none. After the refusal the record still says hidden, and a later check tries again.
    App.commands.execute('app:profile:visibility');
    expect(page.of('api:change_visibility').map((call) => call.args)).toEqual([[true]]);
    await page.of('api:change_visibility')[0].answer(ko());
    expect(stored('userInfo').visibility).toBe(true);
    App.commands.execute('app:profile:visibility');
    await settle();
    await page.of('api:change_visibility')[1].answer(ok());
    expect(stored('userInfo')).toMatchObject({ visibility: false, 'visibility-time': 0 });
  });

  test('a hide still ahead is left alone; an opening after its end shows it ended, never a negative time', async () => {
    const page = await freshEditorPage();
    user().set({ visibility: true, 'visibility-time': new Date(Date.now() + 60_000) });
    App.commands.execute('app:profile:visibility');
    await settle();
    expect(page.of('api:change_visibility')).toHaveLength(0);
    // Moves the clock 120 seconds on, which puts an end that was 60 seconds ahead 60 seconds into
    // the past.
    vi.setSystemTime(Date.now() + 120_000);
    App.commands.execute('app:profile:edit');
    await settle();
    await page.of('api:get_user')[0].answer(ok(ownRecord()));
    // The record has been answered, yet show() waits for the expired hide to be ended before it
    // renders. Rendering now would show the user as still hidden with no time left.
    expect(document.querySelector('.own-profile-screen')).toBeNull();
    await page.of('api:change_visibility')[0].answer(ok());
    expect($('.hidden-badge').classList.contains('hidden')).toBe(true);
    expect($('.hidden-badge .vtime').textContent).toBe('You are visible');
  });

  test('remember-me is stored at once and sends nothing', async () => {
    const page = await freshEditorPage();
    await openEditor(page);
    flip('remember-me', true);
    expect(stored('userInfo').remember).toBe(true);
    // The full list of calls holds just the one from opening, so the switch made no request of its
    // own.
    expect(page.calls.map((call) => call.name)).toEqual(['api:get_user']);
  });
});

describe('password and nickname', () => {
  function fill(values: Record<string, string>) {
    for (const [name, value] of Object.entries(values))
      ($(`#modal-region input[name="${name}"]`) as HTMLInputElement).value = value;
    $('#modal-region .submit').click();
  }

  test.each([
    ['accepted', ok(), 'c0ffee', true],
    ['refused', ko('client_error'), DIGEST, false],
  ])('a %s password change', async (_name, answer, credential, changed) => {
    const page = await freshEditorPage();
    await openEditor(page);
    // Fields held only in memory survive the check: only the credential is read.
    user().set({ chat_last_update: 77 });
    $('.modal-pass').click();
    fill({ pass: PASSWORD, newpass: 'newpass1', repeatpass: 'newpass1' });
    // Submitting the same dialog again before the answer must not send a second change.
    fill({ pass: PASSWORD, newpass: 'newpass1', repeatpass: 'newpass1' });
    const calls = page.of('api:edit_user');
    expect(calls).toHaveLength(1);
    // The digest of the current password travels as a second argument, apart from the fields to
    // change.
    expect(calls[0].args[1]).toEqual({ current_passwd: DIGEST });
    expect(Object.keys(fieldsOf(calls[0]))).toEqual(['passwd', 'langs', 'id_client']);
    await calls[0].answer(answer);
    expect(user().get('chat_last_update')).toBe(77);
    const digest = fieldsOf(calls[0]).passwd;
    // The stored credential is replaced by the digest that was sent once the service accepts it.
    // After a refusal the old one has to stay, since it is still the valid one.
    expect(localStorage.getItem('credential')).toBe(changed ? digest : DIGEST);
    expect(credential === DIGEST).toBe(!changed);
    expect(document.querySelector('#modal-region .pass-changed') !== null).toBe(changed);
    expect(document.querySelector('#main-region .errorview') !== null).toBe(!changed);
  });

  // A taken nickname keeps the dialog open so that another can be tried, while any other refusal
  // closes it. In both cases the heading and the storage keep the old state.
  test.each([
    ['taken', { response: 'KO', message: 'nick_exist' }, 'SunnyPair', true],
    ['refused otherwise', ko('client_error'), 'SunnyPair', false],
    ['accepted', ok(), 'Sun <3', false],
  ])('a nickname %s', async (_name, answer, heading, dialogStays) => {
    const page = await freshEditorPage();
    await openEditor(page);
    $('.modal-nick').click();
    fill({ newnick: '  Sun <3 ', pass: PASSWORD });
    const call = page.of('api:edit_user')[0];
    // The blanks typed around the nickname are trimmed before it is sent.
    expect(fieldsOf(call)).toEqual({ nickname: 'Sun <3', langs: ['3'], id_client: OWN });
    expect(call.args[1]).toEqual({ current_passwd: DIGEST });
    await call.answer(answer);
    expect($('.own-nick').textContent).toBe(heading);
    expect(document.querySelector('#modal-region .nick-dialog') !== null).toBe(dialogStays);
    const accepted = heading !== 'SunnyPair';
    expect(stored('userInfo').logged_val).toBe(accepted ? 'Sun <3' : undefined);
    expect(stored('profile').nickname).toBe(accepted ? 'Sun <3' : undefined);
    // An accepted nickname does save the profile, unlike opening the editor. The badge text vtime
    // belongs to the derived model and must not be stored with it.
    if (accepted) expect(stored('profile')).not.toHaveProperty('vtime');
  });
});

describe('language and unsubscribe', () => {
  test('the chosen language is stored and the page reloads 200 ms later', async () => {
    const page = await freshEditorPage();
    await openEditor(page);
    $('.modal-lang').click();
    expect($('#modal-region .change-lang').classList.contains('hidden')).toBe(true);
    const select = $('#modal-region select[name="lang"]') as HTMLSelectElement;
    // Leaving the list without a choice must keep the confirm button hidden; it appears after a
    // real change.
    select.dispatchEvent(new FocusEvent('blur'));
    expect($('#modal-region .change-lang').classList.contains('hidden')).toBe(true);
    for (const option of Array.from(select.options)) option.selected = option.value === 'fr';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('#modal-region .lang-val').textContent).toBe('French');
    $('#modal-region .change-lang').click();
    expect(localStorage.getItem('lang')).toBe('fr');
    // Stops one millisecond short of the delay and then crosses it, which pins the reload to 200
    // ms and to a single one.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);
  });

  test.each([
    ['refused', (call: { answer(b: unknown): Promise<void> }) => call.answer(ko()), false],
    ['lost', (call: { fail(): Promise<void> }) => call.fail(), false],
    ['accepted', (call: { answer(b: unknown): Promise<void> }) => call.answer(ok()), true],
  ])('unsubscribe %s', async (_name, end, cleared) => {
    const page = await freshEditorPage();
    await openEditor(page);
    // Gives storage a key unrelated to the account, so that an accepted unsubscribe can be seen to
    // clear it too.
    localStorage.setItem('lang', 'es');
    $('.modal-del').click();
    $('#modal-region .ok').click();
    $('#modal-region .ok').click();
    expect(page.of('api:unsubscribe')).toHaveLength(1);
    await end(page.of('api:unsubscribe')[0] as never);
    expect(page.reloads).toBe(cleared ? 1 : 0);
    expect(localStorage.getItem('lang')).toBe(cleared ? null : 'es');
    expect(localStorage.getItem('credential')).toBe(cleared ? null : DIGEST);
    // Whatever runs before the reload writes nothing back.
    user().set({ lat: 5 });
    user().save();
    App.reqres.request('entities:profile').save();
    // In the refused and lost cases the same two saves do write their keys. The null after an
    // accepted one therefore shows that saving has been cut off, not that these saves had nothing
    // to write.
    expect(localStorage.getItem('userInfo') === null).toBe(cleared);
    expect(localStorage.getItem('profile') === null).toBe(cleared);
  });
});

describe('the settings rows from the keyboard', () => {
  test.each([
    ['.modal-pass', 'Enter', '.pass-dialog'],
    ['.modal-nick', ' ', '.nick-dialog'],
    ['.modal-lang', 'Enter', '.lang-dialog'],
    ['.modal-del', ' ', '.ok'],
  ])('%s opens its dialog on the key %j, its title being the focused button', async (row, key, dialog) => {
    const page = await freshEditorPage();
    await openEditor(page);
    const title = $(`${row} .row-title`);
    expect([title.getAttribute('role'), title.tabIndex]).toEqual(['button', 0]);
    // A dispatched key event does not trigger a native click, so the dialog can open only if the
    // row handles the key itself.
    title.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(document.querySelector(`#modal-region ${dialog}`)).not.toBeNull();
    expect(page.of('api:edit_user')).toHaveLength(0);
  });
});
