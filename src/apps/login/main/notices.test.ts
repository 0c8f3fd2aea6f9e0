/*
 * Calls notifyUserChange directly with a parsed own record and follows what comes of it: a notice
 * about a changed kind, a birth-date screen, a photo notice, an error page, or the pict_ok command
 * at once. The clock is set to NOW before each test and registration dates are counted back from
 * it, so the day counts are exact. The stored user record supplies the earlier kind and the first
 * sign-in times; the answer supplies the new kind, photos and dates. Commands are watched rather
 * than run, so their recorded calls show where the road ends.
 */
import { describe, expect, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import type { ServerAnswer } from '../../common/lib/answer';
import {
  answers,
  click,
  errorLine,
  freshPageEachTestAt,
  ko,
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
import { notifyUserChange } from './notices';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Writes a date in the server's form from its local parts; NOW gives 2026-06-15 12:00:00.
 */
function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** The own record as `get_user` gives it: a couple with both dates and a valid photo. */
function member(fields: Record<string, unknown> = {}): ServerAnswer {
  // The given fields come last and win over the defaults, also when the value is undefined or
  // null.
  return {
    response: 'OK',
    data: {
      id_client: '17',
      user_type: 0,
      edad_she: '1980-01-02',
      edad_he: '1979-05-06',
      imgs: [{ validation: 1 }],
      intro_date: stamp(new Date(NOW.getTime() - 100 * DAY)),
      langs: [{ id_lang: '3', code: 'es' }],
      ...fields,
    },
  };
}

freshPageEachTestAt(NOW);

const screenText = () => text(screen());

describe('reclassification', () => {
  // A notice appears when the member moves between couple (0) and single (1 or 2). Going from 1 to
  // 2 stays single and passes, and so does a record with no stored kind. Kinds may come as text,
  // so '2' and '0' must act like the numbers.
  test.each([
    ['no kind stored', undefined, 0, null],
    ['same kind', 0, 0, null],
    ['single woman now a single man', 1, 2, null],
    ['single now a couple', 1, 0, 'You have been classified as a couple.'],
    ['single man (text) now a couple (text)', '2', '0', 'You have been classified as a couple.'],
    ['couple now a single woman', 0, 1, 'You have been classified as a Single'],
  ])('%s', async (_case, registeredAs, userType, notice) => {
    const watch = watchCommands('pict_ok');
    setUser({ registeredAs });
    notifyUserChange(null, member({ user_type: userType }));
    await settle();
    if (notice) {
      expect(screenText()).toContain(notice);
      expect(watch.names()).not.toContain('pict_ok');
    } else {
      expect(watch.names()).toEqual(['pict_ok']);
    }
  });

  test('continue as a couple with both dates passes without the photo rule', async () => {
    const watch = watchCommands('pict_ok');
    setUser({ registeredAs: 1 });
    // With no photo the grace notice would normally follow; after Continue, passThrough takes the
    // member past it.
    notifyUserChange(null, member({ imgs: [] }));
    await settle();
    // The new kind is saved as soon as the notice is shown, before a button is tapped.
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}').registeredAs).toBe(0);
    expect(text(screen().querySelector('.accept-button'))).toBe('continue as a couple');
    click('.accept-button');
    click('.accept-button');
    await settle();
    expect(watch.names()).toEqual(['pict_ok']);
    expect(own().get('passThrough')).toBe(true);
    expect(user().get('registeredAs')).toBe(0);
  });

  // Null and the zero date both count as missing; the other partner's date is there, so one box is
  // enough.
  test.each([
    ['his date missing', { edad_he: null }, 'he', 'edad_he'],
    ['her date "0000-00-00"', { edad_she: '0000-00-00' }, 'she', 'edad_she'],
  ])('%s: the birth-date screen asks only for it and sends it', async (_case, dates, who, key) => {
    const watch = watchCommands('pict_ok');
    const edit = answers(ko('client_error'), JSON.stringify({ response: 'OK' }));
    serve('api:edit_user', edit);
    // Month 2 is March, so the screen shows 03/07/1981 and the server gets 1981-03-07.
    vi.spyOn(bridge, 'pickDate').mockResolvedValue(new Date(1981, 2, 7));
    setUser({ registeredAs: 2 });
    notifyUserChange(null, member({ imgs: [], ...dates }));
    await settle();
    click('.accept-button');
    await settle();
    expect(screen().querySelectorAll('.date-box').length).toBe(1);
    expect(screen().querySelector(`[data-name="edad_${who}_sel"]`)).not.toBeNull();
    click('.date-box');
    await settle();
    expect(text(screen().querySelector('.date-box'))).toBe('03/07/1981');
    // A refused save leaves the screen as it was; Continue may be tapped again.
    click('.birth-date .submit');
    await settle();
    expect(watch.names()).toEqual([]);
    expect(screen().classList.contains('date-picker')).toBe(true);
    click('.birth-date .submit');
    await settle();
    expect(edit).toHaveBeenCalledTimes(2);
    // The accepted second call sends just the missing date, with the languages cut down to their
    // ids: the entry with id_lang '3' becomes '3'.
    expect(edit.mock.calls[1][0]).toEqual({ [key]: '1981-03-07', langs: ['3'], id_client: '17' });
    expect(watch.names()).toEqual(['pict_ok']);
    expect(own().get(key)).toBe('1981-03-07');
  });

  test('the birth-date screen: no date, an under-age date, a double tap', async () => {
    const edit = vi.fn(() => new Promise<string>(() => {}));
    serve('api:edit_user', edit);
    const pick = vi.spyOn(bridge, 'pickDate');
    setUser({ registeredAs: 1 });
    notifyUserChange(null, member({ edad_he: '' }));
    await settle();
    click('.accept-button');
    await settle();
    click('.birth-date .submit');
    expect(errorLine()).toBe('Required fields');
    // On 15 June 2026 someone born on 16 June 2008 is 17 for one more day. The next pick, 15 June
    // 2008, gives a member who turns 18 today and must pass.
    pick.mockResolvedValueOnce(new Date(2008, 5, 16));
    click('.date-box');
    await settle();
    click('.birth-date .submit');
    expect(errorLine()).toBe('APP for adults only. It is not allowed for persons under 18 years');
    pick.mockResolvedValueOnce(new Date(2008, 5, 15));
    click('.date-box');
    await settle();
    click('.birth-date .submit');
    click('.birth-date .submit');
    expect(errorLine()).toBe('');
    expect(edit).toHaveBeenCalledTimes(1);
  });

  test('uploading a single photo sets forceSingle without saving it', async () => {
    const watch = watchCommands('show_picture');
    setUser({ registeredAs: 2, originalRegisteredAs: 2 });
    notifyUserChange(null, member());
    await settle();
    expect(text(screen().querySelector('.photo-button'))).toBe('Upload picture (single)');
    click('.photo-button');
    click('.photo-button');
    expect(watch.calls).toEqual([['show_picture']]);
    // The notice has already moved registeredAs to 0, so the 2 has to come from the kind held
    // before.
    expect(user().get('forceSingle')).toBe(2);
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}').forceSingle).toBeUndefined();
  });

  test('continue as a single stores the new kind', async () => {
    const watch = watchCommands('pict_ok');
    setUser({ registeredAs: 0 });
    notifyUserChange(null, member({ user_type: 1, imgs: [] }));
    await settle();
    expect(user().get('registeredAs')).toBe(1);
    click('.accept-button');
    await settle();
    expect(watch.names()).toEqual(['pict_ok']);
    expect(own().toJSON()).toMatchObject({ passThrough: true, isSingle: true, isWoman: true, isMan: false });
  });

  test('a refused own record shows the error page and switches remember-me off', async () => {
    setUser({ remember: true });
    notifyUserChange(null, JSON.parse(ko('client_error')));
    await settle();
    expect(text(screen().querySelector('.title.xl'))).toBe('There has been an error with the system');
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}').remember).toBe(false);
  });
});

describe('the own profile', () => {
  test.each([
    [0, { isSingle: false, isWoman: false, isMan: false }],
    [1, { isSingle: true, isWoman: true, isMan: false }],
    ['2', { isSingle: true, isWoman: false, isMan: true }],
  ])('kind %j sets every flag', async (userType, flags) => {
    watchCommands('pict_ok');
    // All three flags start true, so a flag that should be false passes only if it is written, not
    // merely left out.
    setOwn({ id_client: '17', isSingle: true, isWoman: true, isMan: true });
    notifyUserChange(null, member({ user_type: userType }));
    expect(JSON.parse(localStorage.getItem('profile') ?? '{}')).toMatchObject(flags);
  });

  test("another member's leftovers do not stay in the profile", async () => {
    watchCommands('pict_ok');
    // The description has no counterpart in the new record, so merging into the old profile
    // instead of replacing it would leave it behind.
    setOwn({ id_client: '9', description: 'old one', edad_he: '1970-01-01' });
    notifyUserChange(null, member({ edad_he: undefined }));
    expect(own().get('description')).toBeUndefined();
    expect(own().get('id_client')).toBe('17');
  });
});

describe('the photo grace period', () => {
  // The numbers 1 (valid) and 0 (waiting) let a member pass; the text '1' and -1 do not. Then the
  // days count: after 10 hours 29.58 days remain, and rounding up to 30 less 1 gives 29. After 29
  // days and 1 hour 0.96 remain, which gives 0 and the time-up notice. After 1 day and 1 second
  // just under 29 remain, which gives 28.
  test.each([
    ['a valid photo, long ago', [{ validation: 1 }], 400 * DAY, 'pict_ok'],
    ['a photo waiting, long ago', [{ validation: 0 }], 400 * DAY, 'pict_ok'],
    ['a valid photo given as text counts as none', [{ validation: '1' }], 40 * DAY, 'time up'],
    ['no photo, 10 hours ago', [], 10 * HOUR, 29],
    ['no photo, 29 days and 1 hour ago', [], 29 * DAY + HOUR, 'time up'],
    ['no photo, 1 day and 1 second ago', [], DAY + 1000, 28],
    ['a rejected photo, 40 days ago', [{ validation: -1 }], 40 * DAY, 'time up'],
  ])('%s', async (_case, imgs, ago, expected) => {
    const watch = watchCommands('pict_ok', 'show_picture');
    notifyUserChange(null, member({ imgs, intro_date: stamp(new Date(NOW.getTime() - ago)) }));
    await settle();
    if (expected === 'pict_ok') {
      expect(watch.names()).toEqual(['pict_ok']);
    } else if (expected === 'time up') {
      expect(text(screen().querySelector('.pend-days'))).toBe('30');
      expect(screenText()).toContain('There have passed 30 days since your registration');
    } else {
      expect(screenText()).toContain(`You have ${expected} days left to upload a valid photo.`);
    }
  });

  // The third row overrides user_type, so against the stored kind 0 it is a change to single; the
  // first two stay couples and meet the photo rule.
  test.each([
    ['the days-left notice', {}, 5 * DAY, 'Add Image'],
    ['the time-up notice', {}, 40 * DAY, 'Add Image'],
    ['the single notice', { user_type: 1 }, 5 * DAY, 'Upload picture'],
  ])(
    '%s: its photo button opens the photo screen with no record, once',
    async (_case, fields, ago, label) => {
      const watch = watchCommands('pict_ok', 'show_picture');
      setUser({ registeredAs: 0 });
      notifyUserChange(
        null,
        member({ imgs: [], intro_date: stamp(new Date(NOW.getTime() - ago)), user_type: 0, ...fields }),
      );
      await settle();
      const button = screen().querySelector('.upload-pict, .photo-button');
      expect(text(button)).toBe(label);
      click('.upload-pict, .photo-button');
      click('.upload-pict, .photo-button');
      expect(watch.calls).toEqual([['show_picture']]);
    },
  );

  test('the days-left notice: Continue and Add Image', async () => {
    const watch = watchCommands('pict_ok', 'show_picture');
    notifyUserChange(null, member({ imgs: [], intro_date: stamp(new Date(NOW.getTime() - 5 * DAY)) }));
    await settle();
    expect(text(screen().querySelector('.toolbar h1'))).toBe('Registration');
    click('.next');
    // Continue has already used the notice up, so this tap must add no second command.
    click('.upload-pict');
    expect(watch.names()).toEqual(['pict_ok']);
  });

  test('the time-up notice: Leave exits the app, once', async () => {
    const exit = vi.spyOn(bridge, 'exitApp').mockImplementation(() => {});
    // A null date marks an old user, whose count starts at the saved first sign-in. 31 days ago is
    // past the 30, so the time-up notice comes.
    setUser({ intro_date_saved: { '17': new Date(NOW.getTime() - 31 * DAY).toISOString() } });
    notifyUserChange(null, member({ imgs: [], intro_date: null }));
    await settle();
    click('.leave');
    click('.leave');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('an old user counts from the first sign-in on this phone, per member', async () => {
    // A plain time names no member and is dropped, so the count starts now: exactly 30 days
    // remain, and 30 less 1 shows as 29.
    setUser({ intro_date_saved: '2020-01-01T00:00:00.000Z' });
    notifyUserChange(null, member({ imgs: [], intro_date: '2013-05-01 10:00:00' }));
    await settle();
    expect(screenText()).toContain('You have 29 days left');
    expect(user().get('intro_date_saved')).toEqual({ '17': NOW.toISOString() });

    // Ten days on, 20 remain from the stored time and 19 are shown; a count started afresh would
    // show 29 again.
    vi.setSystemTime(new Date(NOW.getTime() + 10 * DAY));
    notifyUserChange(null, member({ imgs: [], intro_date: null }));
    await settle();
    expect(screenText()).toContain('You have 19 days left');

    // A second old account on the same phone starts its own 30 days.
    notifyUserChange(null, member({ id_client: 23, imgs: [], intro_date: null }));
    await settle();
    expect(screenText()).toContain('You have 29 days left');
    expect(Object.keys(user().get('intro_date_saved') as object)).toEqual(['17', '23']);
  });

  // Neither text parses to a date, so the member is not taken for an old user and daysLeft gives 0
  // for the invalid time.
  test.each([
    ['unreadable', 'soon'],
    ['empty', ''],
  ])('an %s registration date is no old user: no days left, nothing stored', async (_case, introDate) => {
    const watch = watchCommands('pict_ok');
    notifyUserChange(null, member({ imgs: [], intro_date: introDate }));
    await settle();
    expect(text(screen().querySelector('.pend-days'))).toBe('30');
    expect(screenText()).toContain('There have passed 30 days since your registration');
    expect(user().get('intro_date_saved')).toBeUndefined();
    // With a photo waiting the user passes all the same.
    notifyUserChange(null, member({ imgs: [{ validation: 0 }], intro_date: introDate }));
    // A waiting photo is enough, whatever the date; the list has one entry because the first call
    // ended in a notice.
    expect(watch.names()).toEqual(['pict_ok']);
  });
});
