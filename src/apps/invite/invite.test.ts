/*
 * Drives the invite module through its rendered screen: `openInvite` builds a new page, loads the
 * module and executes `app:invite`, and the tests then type and click as a user would. `App`,
 * `executed` and `invited` are shared by the tests and filled again by `openInvite`, so a test
 * awaits it before touching the screen helpers. What leaves the screen is caught by two handlers,
 * one for the map command and one for the invitation request. The start-up list test needs no
 * page: it reads the source of `main.ts` as text.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { settle } from '../common/member_list/test-kit';

/**
 * A type alone, so nothing of the app loads before `openInvite` has reset the modules; the value
 * comes from the import there.
 */
type AppObject = typeof import('../common/app/app')['App'];

let App: AppObject;
let executed: unknown[][];
let invited: string[];

/** A fresh page with the invite module loaded and its screen showing. */
async function openInvite() {
  // Must come before the imports below: they then build a new `App`, without the handlers of the
  // previous test.
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  await (await import('../../platform/english-texts')).englishTexts();
  ({ App } = await import('../common/app/app'));
  executed = [];
  invited = [];
  App.commands.setHandler('app:map', (...args: unknown[]) => {
    executed.push(['app:map', ...args]);
  });
  App.reqres.setHandler('api:invite_friend', (address) => {
    invited.push(address);
    return undefined;
  });
  // Loading the module registers the `app:invite` handler, so it has to precede the command.
  await import('./app');
  App.commands.execute('app:invite');
  await settle();
}

/**
 * The helpers look the elements up at each call, because every `openInvite` replaces the body.
 */
const screen = () => document.querySelector<HTMLElement>('#main-region .invite-screen');
const field = () => screen()?.querySelector<HTMLInputElement>('input[name="friendmail"]') as HTMLInputElement;
const send = () => screen()?.querySelector<HTMLElement>('.send-invite')?.click();
const errorTexts = () =>
  Array.from(screen()?.querySelectorAll('div.error') ?? []).map((el) => el.textContent);

afterEach(() => {
  vi.useRealTimers();
});

describe('the invite module', () => {
  test('stays out of the start-up list', () => {
    const main = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../main.ts'), 'utf8');
    // Shows that the file read is the one that lists the modules; the check for absence below
    // would also pass on an empty text.
    expect(main).toContain("import './apps/info/app';");
    expect(main).not.toMatch(/apps\/invite/);
  });

  test('app:invite shows the screen: title, label, field with its example, Send and the note', async () => {
    await openInvite();
    expect(screen()?.querySelector('.toolbar h1')?.textContent).toBe('Invite a friend');
    expect(screen()?.querySelector('.invite .friendmail-label')?.textContent).toBe("Your friend's email");
    expect(field().type).toBe('email');
    expect(field().placeholder).toBe('friend@example.com');
    expect(screen()?.querySelector('.send-invite')?.textContent).toBe('Send a comment');
    expect(screen()?.querySelector('.copymail')?.textContent).toBe('Copy and paste an email');
  });
});

describe('sending an address', () => {
  test.each([
    ['an empty field', ''],
    ['no domain', 'friend@'],
    ['no at sign', 'friend.example.com'],
    ['markup', '<b>x</b>@example.com'],
  ])('%s: "Invalid email" under the field, the field marked, nothing sent', async (_name, address) => {
    await openInvite();
    field().value = address;
    send();
    expect(errorTexts()).toEqual(['Invalid email']);
    expect(field().nextElementSibling?.textContent).toBe('Invalid email');
    expect(field().classList.contains('error')).toBe(true);
    expect(invited).toEqual([]);
  });

  test('a wrong address sent twice shows the error once', async () => {
    await openInvite();
    field().value = 'wrong';
    send();
    send();
    expect(errorTexts()).toEqual(['Invalid email']);
  });

  test('focusing the field again takes the error and the mark away', async () => {
    await openInvite();
    field().value = 'wrong';
    send();
    // Dispatched by hand, so the handler runs whether or not the field already has the focus.
    field().dispatchEvent(new FocusEvent('focus'));
    expect(errorTexts()).toEqual([]);
    expect(field().classList.contains('error')).toBe(false);
  });

  test('a valid address goes to api:invite_friend and stays in the field; a double tap sends it once', async () => {
    await openInvite();
    field().value = 'wrong';
    send();
    field().value = 'friend@example.com';
    send();
    // Time stands still between the two taps: 0 ms is under `SEND_QUIET_MS`, so the second is
    // dropped.
    send();
    expect(invited).toEqual(['friend@example.com']);
    expect(errorTexts()).toEqual([]);
    expect(field().classList.contains('error')).toBe(false);
    expect(field().value).toBe('friend@example.com');
    const { SEND_QUIET_MS } = await import('./controller');
    // Exactly 1000 ms later `1000 < 1000` is false, so the next Send goes out.
    await vi.advanceTimersByTimeAsync(SEND_QUIET_MS);
    send();
    expect(invited).toHaveLength(2);
  });

  test('back leads to the map, once for a double tap', async () => {
    await openInvite();
    const back = screen()?.querySelector<HTMLElement>('.toolbar .back');
    back?.click();
    back?.click();
    expect(executed).toEqual([['app:map', 'right']]);
  });
});
