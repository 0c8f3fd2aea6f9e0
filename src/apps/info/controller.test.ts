/*
 * Drives the information page from its command to its buttons, with the profile, the chat and the
 * details request replaced by simple substitutes. `boot` builds a fresh page and `openInfo` opens
 * the screen on it; tests then tap elements and read the shared `log`, where saves, new
 * conversations and navigation commands land in the order they happen. Details requests stay
 * pending in `details` until a test answers or loses them. A table at the end checks how the
 * support member setting is read.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memberSetting } from '../../config';
import type { Summary } from '../common/entities/records';
import { type Asked, settle } from '../common/member_list/test-kit';

type AppObject = typeof import('../common/app/app')['App'];

type Conversation = { id: number; nickname: string; img: unknown };

let App: AppObject;
let log: unknown[][];
let openUrl: ReturnType<typeof vi.fn>;
let ownId: unknown;
let conversations: Conversation[];
let details: Asked<Summary[]>[];

/** A fresh page with the information feature, the chat's requests stood in for, and a first screen. */
async function boot() {
  // Clears the module cache so that each test gets its own `App` and handlers. This is why the
  // modules below are imported dynamically, after this call; a static import would hold a
  // different `App`.
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  await (await import('../../platform/english-texts')).englishTexts();
  ({ App } = await import('../common/app/app'));
  const { bridge } = await import('../../platform/bridge');
  openUrl = vi.fn();
  // Records the address in a mock, so no browser is opened.
  bridge.openInSystemBrowser = openUrl as (url: string) => void;
  log = [];
  ownId = 1001;
  // `get` reads `ownId` when it is called, so a test can change the user after the page is open.
  App.reqres.setHandler('entities:profile', () => ({ get: () => ownId }) as never);
  conversations = [];
  const list = {
    some: (test: (record: Conversation) => boolean) => conversations.some(test),
    // Logs a copy, because the record may change later and the log must show it as it was when
    // saved.
    save: (record: Conversation) => log.push(['save', { ...record }]),
  };
  App.reqres.setHandler('entities:chat_list', () => list as never);
  App.reqres.setHandler('entities:chat_list_new', (id) => {
    log.push(['entities:chat_list_new', id]);
    const record = { id: id as number, nickname: '', img: '' };
    // The list and the caller share this one object, so details filled in by the feature also show
    // up in `conversations`.
    conversations.push(record);
    return record as never;
  });
  details = [];
  App.reqres.setHandler(
    'api:get_info',
    (...args: unknown[]) =>
      new Promise<Summary[]>((resolve, reject) => {
        // Hands the promise's two outcomes to the test. Both wait for `settle`, so the feature's
        // follow-up steps have run when they return.
        details.push({
          args,
          answer: async (value) => {
            resolve(value);
            await settle();
          },
          lose: async () => {
            reject(new Error('lost'));
            await settle();
          },
        });
      }),
  );
  for (const name of ['app:map', 'app:chat:conversation'] as const)
    App.commands.setHandler(name, (...args: unknown[]) => {
      log.push([name, ...args]);
    });
  // Registers `app:info` on the `App` imported above, with the substitutes already in place.
  await import('./app');
  const { View } = await import('../../platform/view/view');
  App.mainRegion.slideShow(new View({ className: 'before' }));
}

async function openInfo() {
  await boot();
  App.commands.execute('app:info');
  await settle();
  // Moves the fake clock on by a second, so that timers started by the opening have run before a
  // test taps.
  await vi.advanceTimersByTimeAsync(1000);
}

const page = () => document.querySelector<HTMLElement>('#main-region .info-page');
/**
 * A missing page or element makes this a silent no-op, so each test has to check the effect of its
 * tap.
 */
const tap = (selector: string) => page()?.querySelector<HTMLElement>(selector)?.click();

afterEach(() => {
  vi.useRealTimers();
});

describe('the information page', () => {
  test('shows the title, the logo, the version of the app, the contact button and the small print', async () => {
    await openInfo();
    expect(App.mainRegion.currentView?.el).toBe(page());
    expect(page()?.querySelector('.toolbar h1')?.textContent).toBe('Contact');
    expect(page()?.querySelector('.info_logo img')?.getAttribute('src')).toBe('assets/img/tq.png');
    expect(page()?.querySelector('.version')?.textContent).toBe('Version 4.5.11');
    expect(page()?.querySelector('.contact')?.textContent).toBe('Contact us');
    expect(page()?.querySelector('.copyright')?.textContent).toMatch(/\S/);
  });

  test('two calls in quick succession show one page', async () => {
    await boot();
    App.commands.execute('app:info');
    App.commands.execute('app:info');
    await settle();
    const first = page();
    App.commands.execute('app:info');
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(first).not.toBeNull();
    // Comparing the element itself, and not just its presence, shows that the third call did not
    // rebuild the page.
    expect(page()).toBe(first);
    expect(document.querySelectorAll('.info-page')).toHaveLength(1);
  });

  test('back leads to the map, once for a double tap', async () => {
    await openInfo();
    tap('.back');
    tap('.back');
    expect(log).toEqual([['app:map', 'right']]);
  });

  test('the logo opens the stored conversation with the support member at once; once for a double tap', async () => {
    await openInfo();
    // Added after the page opened: `some` reads the current array, so the tap finds it.
    conversations.push({ id: 10338, nickname: 'Team', img: '' });
    tap('.info_logo');
    tap('.info_logo');
    await settle();
    expect(details).toHaveLength(0);
    expect(log).toEqual([['app:chat:conversation', 10338, null, 'right']]);
  });

  test('with none stored, the logo fetches the member’s details, stores the conversation with them, then opens it', async () => {
    await openInfo();
    const { spinnerShown } = await import('../common/lib/spinner');
    tap('.info_logo');
    tap('.info_logo');
    await settle();
    expect(spinnerShown()).toBe(true);
    expect(details.map((asked) => asked.args)).toEqual([[[10338], null, null]]);
    expect(log).toEqual([]);
    const picture = { id_foto: 5, tbn: 't.jpg', large: 'l.jpg', validation: 1 };
    // The member comes second and with a text id, so it must be found by the value of its id and
    // not by position or type. The conversation receives the picture itself, not the list around
    // it.
    await details[0].answer([
      { id_local: 1, nombre: 'Club' },
      { id_tandrel: '10338', nick: 'Team <b>', imgs: [picture] },
    ] as never);
    expect(log).toEqual([
      ['entities:chat_list_new', 10338],
      ['save', { id: 10338, nickname: 'Team <b>', img: picture }],
      ['app:chat:conversation', 10338, null, 'right'],
    ]);
  });

  test('details without the member: the conversation is stored empty and opened', async () => {
    await openInfo();
    tap('.info_logo');
    await settle();
    await details[0].answer([]);
    // With no matching member there is nothing to fill in, so no `save` appears between creating
    // and opening.
    expect(log).toEqual([
      ['entities:chat_list_new', 10338],
      ['app:chat:conversation', 10338, null, 'right'],
    ]);
  });

  test('a lost details request stores and opens nothing, and the logo can be tapped again', async () => {
    await openInfo();
    tap('.info_logo');
    await settle();
    await details[0].lose();
    expect(log).toEqual([]);
    // The conversation is created only once the details have arrived, so a lost request leaves no
    // empty one behind.
    expect(conversations).toEqual([]);
    tap('.info_logo');
    await settle();
    expect(details).toHaveLength(2);
  });

  test('the logo opens nothing for the support member themself', async () => {
    await openInfo();
    // A text id against the numeric 10338: the comparison has to go by value.
    ownId = '10338';
    tap('.info_logo');
    await settle();
    expect(log).toEqual([]);
    expect(details).toHaveLength(0);
  });

  test('the contact button opens the contact address in the system browser; a double tap opens it once', async () => {
    await openInfo();
    const { translate } = await import('../../platform/i18n');
    const address = translate('28_info.contact_url');
    expect(address).toMatch(/^https:\/\//);
    tap('.contact');
    tap('.contact');
    expect(openUrl.mock.calls).toEqual([[address]]);
    const { CONTACT_QUIET_MS } = await import('./views');
    // Within this span further taps are ignored; once it has passed, the next tap opens the
    // address again, making two calls in all.
    await vi.advanceTimersByTimeAsync(CONTACT_QUIET_MS);
    tap('.contact');
    expect(openUrl).toHaveBeenCalledTimes(2);
    expect(App.mainRegion.currentView?.el).toBe(page());
  });
});

describe('the support member setting', () => {
  // Only a whole positive number in plain digits is taken, with blanks around it allowed: `' 42 '`
  // gives 42. Zero, signs, fractions, exponents, words and a number too large to be held exactly
  // give the fallback passed as second argument.
  test.each([
    [undefined, 10338],
    ['', 10338],
    ['  ', 10338],
    ['1018', 1018],
    [' 42 ', 42],
    ['0', 10338],
    ['-5', 10338],
    ['12.5', 10338],
    ['1e3', 10338],
    ['abc', 10338],
    ['99999999999999999999', 10338],
  ])('%j gives %j', (value, id) => {
    expect(memberSetting(value, 10338)).toBe(id);
  });
});
