/*
 * Exercises the user record through a simulated page life: `boot` imports fresh modules,
 * `startPage` runs the start-up that reads storage, and the tests then compare the record in
 * memory with `localStorage`. The credential is followed separately, since it is read through the
 * record but stored under its own key. The last group calls `mergeSignInData` on a record that was
 * never started, so it begins from the bare defaults.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

async function boot() {
  // Drops the modules but not `localStorage`, so a second `boot` in one test behaves like a page
  // reload.
  vi.resetModules();
  const { App } = await import('../app/app');
  const { credentials } = await import('../../../platform/credentials');
  const module = await import('./user_info');
  return { App, credentials, ...module };
}

/** What a page load does before its first screen: the startup waits, then the initializers. */
async function startPage(app: Awaited<ReturnType<typeof boot>>['App']) {
  await app.startupWaits();
  app.start();
}

beforeEach(() => {
  localStorage.clear();
  // Start-up looks for the map service once App starts; none here, so it would poll.
  vi.useFakeTimers();
});

describe('the user record', () => {
  test('first start after installation: id 1, lat 0, lon 0 and nothing else', async () => {
    const { App, userInfo } = await boot();
    await startPage(App);
    expect(App.reqres.request('entities:user_info')).toBe(userInfo);
    expect(userInfo.toJSON()).toEqual({ id: 1, lat: 0, lon: 0 });
    expect(userInfo.get('email')).toBeUndefined();
    // A missing credential reads as null, whereas a missing ordinary field such as `email` reads
    // as undefined.
    expect(userInfo.get('passwd')).toBeNull();
  });

  test('is read from storage when App starts, not before', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, email: 'a@b.c', logged: true, lat: 41 }));
    const { App, userInfo } = await boot();
    expect(userInfo.get('email')).toBeUndefined();
    await startPage(App);
    // Stored fields win over the defaults and absent ones are filled in: `lat` becomes 41, while
    // `lon` keeps 0.
    expect(userInfo.toJSON()).toEqual({ id: 1, email: 'a@b.c', logged: true, lat: 41, lon: 0 });
  });

  test('a damaged stored text leaves the defaults', async () => {
    localStorage.setItem('userInfo', '{"id":1,"email":"a@');
    const { App, userInfo } = await boot();
    await startPage(App);
    expect(userInfo.toJSON()).toEqual({ id: 1, lat: 0, lon: 0 });
  });

  test('the credential is never part of the "userInfo" text, and both survive a reload', async () => {
    const first = await boot();
    await startPage(first.App);
    first.userInfo.set({ email: 'a@b.c', passwd: '0cc175b9c0f1b6a831c399e269772661', remember: true }).save();
    // A fragment of the value is enough here, as it would show up under whatever field name it had
    // been written.
    expect(localStorage.getItem('userInfo')).not.toContain('0cc175b9');
    expect(first.userInfo.toJSON()).not.toHaveProperty('passwd');
    expect(localStorage.getItem('credential')).toBe('0cc175b9c0f1b6a831c399e269772661');

    // New modules hold none of the first page's memory, so what this record returns must have come
    // from storage.
    const second = await boot();
    await startPage(second.App);
    expect(second.userInfo.get('passwd')).toBe('0cc175b9c0f1b6a831c399e269772661');
    expect(second.userInfo.get('remember')).toBe(true);
    expect(second.userInfo.get('email')).toBe('a@b.c');
  });

  test('the credential reaches its store at save, like every other field', async () => {
    const { App, userInfo } = await boot();
    await startPage(App);
    userInfo.set({ passwd: 'digest' });
    expect(userInfo.get('passwd')).toBe('digest');
    // Until `save`, a new credential exists in memory alone.
    expect(localStorage.getItem('credential')).toBeNull();
    userInfo.save();
    expect(localStorage.getItem('credential')).toBe('digest');
    userInfo.set({ passwd: null });
    expect(userInfo.get('passwd')).toBeNull();
    // Clearing works the same way: the record already reads null while the stored copy stays until
    // the next `save`.
    expect(localStorage.getItem('credential')).toBe('digest');
    userInfo.save();
    expect(localStorage.getItem('credential')).toBeNull();
  });

  test.each([
    ['saved', true],
    ['still unsaved', false],
  ])('clearAllStoredData wipes the storage and a %s credential', async (_name, saved) => {
    const page = await boot();
    // Imported after `boot` with no reset in between, so it acts on the same `userInfo` and
    // `credentials` instances that the test inspects.
    const { clearAllStoredData } = await import('./stored-data');
    await startPage(page.App);
    page.userInfo.set({ email: 'a@b.c', passwd: 'digest' });
    // The unsaved case leaves the credential in memory alone, where wiping the storage would not
    // reach it; `clearAllStoredData` also has to unset it on the record.
    if (saved) page.userInfo.save();
    localStorage.setItem('lang', 'es');
    const cleared = vi.spyOn(page.credentials, 'clear');
    clearAllStoredData();
    expect(cleared).toHaveBeenCalledOnce();
    expect(localStorage.length).toBe(0);
    expect(page.userInfo.get('passwd')).toBeNull();
    // A save by any module before the reload must not bring the credential back.
    page.userInfo.save();
    expect(page.credentials.get()).toBeNull();
    expect(localStorage.getItem('credential')).toBeNull();
  });

  test('an empty set and a save leave the stored record unchanged', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, lat: 1, lon: 2, email: 'a@b.c' }));
    const { App, userInfo } = await boot();
    await startPage(App);
    // Taken after start-up and compared as parsed objects, so the order of fields in the text
    // doesn't matter.
    const before = JSON.parse(localStorage.getItem('userInfo') ?? '');
    userInfo.set({}).save();
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '')).toEqual(before);
  });

  test.each([
    ['__proto__', '{"logged":false,"polluted":"yes"}'],
    ['constructor', '"c"'],
    ['toString', '"t"'],
    ['valueOf', '1'],
  ])('a stored text with a field named %s starts with the other fields', async (name, value) => {
    // The text is put together by hand because `JSON.stringify` can't produce it from an ordinary
    // literal: `__proto__: value` in an object literal sets the prototype instead of creating a
    // field.
    localStorage.setItem('userInfo', `{"id":1,"${name}":${value},"email":"a@b.c","logged":true}`);
    const { App, userInfo } = await boot();
    await startPage(App);
    expect(userInfo.toJSON()).toEqual({ id: 1, email: 'a@b.c', logged: true, lat: 0, lon: 0 });
    expect(userInfo.get('logged')).toBe(true);
    userInfo.set({ nickname: 'ann' }).save();
    // The name must be gone from the stored text too, so one save after loading cleans the record
    // for later starts.
    expect(localStorage.getItem('userInfo')).not.toContain(`"${name}"`);
    // A fresh object would show `polluted` if the stored `__proto__` value had been merged into
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('fetch reads the stored copy again (the own-profile dialogs check the password this way)', async () => {
    const { App, userInfo } = await boot();
    await startPage(App);
    // Writes past the record, so memory and storage differ until `fetch` is called.
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, nickname: 'elsewhere' }));
    userInfo.fetch();
    expect(userInfo.get('nickname')).toBe('elsewhere');
  });
});

describe('mergeSignInData', () => {
  test('copies every field of the answer but those the sign-in owns', async () => {
    const { userInfo, mergeSignInData } = await boot();
    // Sets the fields the sign-in owns to values that differ from the answer's below, so an
    // overwrite of any of them would show. `id` needs no entry, as the record already starts with
    // 1.
    userInfo.set({
      email: 'me@x.y',
      passwd: 'mine',
      remember: true,
      logged: true,
      logged_val: 'me',
      id_tandrel: 7,
    });
    mergeSignInData(userInfo, {
      id: 99,
      passwd: 'server',
      remember: false,
      email: 'other@x.y',
      logged: false,
      logged_val: 'x',
      id_tandrel: 8,
      nickname: 'nina',
      registeredAs: 1,
      intro_date: '2020-01-01 10:00:00',
    });
    // Asserted on its own because `toJSON` leaves the credential out, so the comparison below
    // could not notice a change to it.
    expect(userInfo.get('passwd')).toBe('mine');
    expect(userInfo.toJSON()).toEqual({
      id: 1,
      lat: 0,
      lon: 0,
      email: 'me@x.y',
      remember: true,
      logged: true,
      logged_val: 'me',
      id_tandrel: 7,
      nickname: 'nina',
      registeredAs: 1,
      intro_date: '2020-01-01 10:00:00',
    });
  });

  test('drops the fields named like inherited members', async () => {
    const { userInfo, mergeSignInData } = await boot();
    // `JSON.parse` creates `__proto__` as an own field, as a real answer text would. `city` is
    // there to prove that the rest of the same answer is still merged.
    const data = JSON.parse(
      '{"__proto__":{"x":1},"constructor":"c","toString":"t","valueOf":"v","city":"Vic"}',
    );
    mergeSignInData(userInfo, data);
    expect(userInfo.toJSON()).toEqual({ id: 1, lat: 0, lon: 0, city: 'Vic' });
    // A `toString` or `valueOf` field holding text would shadow the inherited method and could
    // make a later conversion of the record throw.
    expect(() => userInfo.save()).not.toThrow();
  });

  // null and a list both have `typeof` "object", so that check alone would let them through;
  // merging the list would add fields named 0 and 1.
  test.each([null, 'text', [1, 2]])('an answer data of %j merges nothing', async (data) => {
    const { userInfo, mergeSignInData } = await boot();
    mergeSignInData(userInfo, data);
    expect(userInfo.toJSON()).toEqual({ id: 1, lat: 0, lon: 0 });
  });
});
