import { beforeEach, describe, expect, test, vi } from 'vitest';
import en from '../../../../locales/en/translation.json';
import type { MemberId } from '../../../common/lib/ids';
import type { ProfileScreen, ShownRecord } from '../state';

type Menu = typeof import('./index');
type State = typeof import('../state');
type AppObject = typeof import('../../../common/app/app')['App'];
type Store<F extends string> = import('../../../common/entities/member-store').MemberStore<F>;
type Entries = import('../../../../platform/store').Collection<{ id_client_to: MemberId }>;

const OWN = 7;
const EMAIL = 'pair@example.com';
const OK = JSON.stringify({ response: 'OK', message: '', data: {} });

/** A profile screen that notes what the menu's flows tell it. */
class FakeScreen implements ProfileScreen {
  calls: unknown[][] = [];
  isOnScreen = true;
  constructor(readonly memberId: MemberId) {}
  changeFav(on: boolean) {
    this.calls.push(['changeFav', on]);
  }
  changeBlock(on: boolean) {
    this.calls.push(['changeBlock', on]);
  }
  changeReport() {
    this.calls.push(['changeReport']);
  }
  changeVerified() {
    this.calls.push(['changeVerified']);
  }
  setInactive() {
    this.calls.push(['setInactive']);
  }
}

/** One petition as the server link got it, answered when the test says. */
interface Sent {
  name: string;
  args: unknown[];
  answer(text: string): Promise<void>;
  lose(): Promise<void>;
}

let menu: Menu;
let state: State;
let App: AppObject;
let sent: Sent[];
let executed: string[];
let favourites: Store<'id_tandrel_favorite'>;
let blocked: Store<'id_tandrel_bloqueado'>;
let confirms: Entries;
let reports: Entries;
let userCache: typeof import('../../../../api/caches')['userCache'];
let spinnerShown: () => boolean;
let screen: FakeScreen;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(id: MemberId, email = EMAIL): ShownRecord {
  return { id_client: id, email, back: 'map', modData: { id_client: id, back: 'map' } } as ShownRecord;
}

/** Shows member `id` as the profile on screen, with its side menu opened. */
function showProfile(id: MemberId): FakeScreen {
  if (state.profileState.profileView) (state.profileState.profileView as FakeScreen).isOnScreen = false;
  const view = new FakeScreen(id);
  state.profileState.data = record(id);
  state.profileState.profileView = view;
  document.getElementById('main-region')?.replaceChildren();
  const side = document.createElement('div');
  side.id = 'profile-menu';
  side.className = 'opened';
  document.getElementById('main-region')?.append(side);
  return view;
}

async function boot() {
  vi.resetModules();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  await (await import('../../../../platform/english-texts')).englishTexts();
  ({ App } = await import('../../../common/app/app'));
  App.reqres.setHandler(
    'entities:user_info',
    () => ({ get: (key: string) => (key === 'id_tandrel' ? OWN : undefined) }) as never,
  );
  const { MemberStore } = await import('../../../common/entities/member-store');
  const { Collection } = await import('../../../../platform/store');
  favourites = new MemberStore('id_tandrel_favorite');
  blocked = new MemberStore('id_tandrel_bloqueado');
  confirms = new Collection();
  reports = new Collection();
  App.reqres.setHandler('entities:favorites', () => favourites);
  App.reqres.setHandler('entities:block', () => blocked);
  App.reqres.setHandler('entities:confirms', () => confirms);
  App.reqres.setHandler('entities:reports', () => reports);
  sent = [];
  for (const name of ['api:set_favorite', 'api:set_blocked', 'api:report_user', 'api:verify'] as const)
    App.reqres.setHandler(name, (...args: unknown[]) => {
      let settle: (text: string) => void = () => {};
      let fail: (reason: unknown) => void = () => {};
      const promise = new Promise<string>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      });
      sent.push({
        name: name.slice(4),
        args,
        answer: async (text) => {
          settle(text);
          await flush();
        },
        lose: async () => {
          fail(new Error('lost'));
          await flush();
        },
      });
      return promise;
    });
  executed = [];
  App.commands.setHandler('app:chat:remove_conv', () => {
    executed.push('app:chat:remove_conv');
  });
  state = await import('../state');
  menu = await import('./index');
  ({ userCache } = await import('../../../../api/caches'));
  ({ spinnerShown } = await import('../../../common/lib/spinner'));
  screen = showProfile(12);
}

const dialog = () => document.querySelector<HTMLElement>('#modal-region #modal');
const dialogTitle = () => dialog()?.querySelector('.title')?.textContent ?? null;
const dialogText = () => dialog()?.querySelector('#modal-body p')?.textContent ?? null;
const sideMenu = () => document.getElementById('profile-menu')?.className;
function tap(selector: string) {
  const target = document.querySelector<HTMLElement>(`#modal-region ${selector}`);
  if (!target) throw new Error(`no ${selector} in the dialog`);
  target.click();
}
const petitions = () => sent.map((s) => [s.name, ...s.args]);
const last = () => sent[sent.length - 1];
const shown = () => state.profileState.data;

/** Each flow up to its petition's going out, with the petition it sends. */
const FLOWS: {
  name: string;
  given?: () => void;
  start: () => void;
  accept: () => void;
  petition: unknown[];
}[] = [
  {
    name: 'favourite',
    start: () => menu.Favorites(shown()),
    accept: () => tap('.ok'),
    petition: ['set_favorite', 12, 1],
  },
  {
    name: 'favourite removal',
    given: () => favourites.add({ id_tandrel_favorite: 12 }),
    start: () => menu.Favorites(shown()),
    accept: () => tap('.ok'),
    petition: ['set_favorite', 12, 0],
  },
  { name: 'block', start: () => menu.Block(), accept: () => tap('.ok'), petition: ['set_blocked', 12, 1] },
  {
    name: 'unblock',
    given: () => blocked.add({ id_tandrel_bloqueado: 12 }),
    start: () => menu.Block(),
    accept: () => tap('.ok'),
    petition: ['set_blocked', 12, 0],
  },
  {
    name: 'report',
    start: () => menu.Report(shown()),
    accept: () => {
      tap('.report');
      tap('.ok');
    },
    petition: ['report_user', EMAIL, ''],
  },
  {
    name: 'verify',
    start: () => menu.Verify(shown()),
    accept: () => tap('.ok'),
    petition: ['verify', EMAIL],
  },
];

const listSizes = () => [favourites.length, blocked.length, confirms.length, reports.length];

beforeEach(boot);

describe('favourite item', () => {
  test('Accept sends the favourite; only its "OK" marks the member and closes the menu', async () => {
    menu.Favorites(shown());
    expect([dialogTitle(), dialogText()]).toEqual([
      en['17_profile'].favorites,
      en['17_profile']['fav-confirm'],
    ]);
    tap('.ok');
    expect(dialog()).toBeNull();
    expect(petitions()).toEqual([['set_favorite', 12, 1]]);
    expect(spinnerShown()).toBe(true);
    expect(screen.calls).toEqual([]);
    expect(favourites.includesMember(12)).toBe(false);
    await last().answer(OK);
    expect(spinnerShown()).toBe(false);
    expect(sideMenu()).toBe('closed');
    expect(screen.calls).toEqual([['changeFav', true]]);
    expect(favourites.includesMember(12)).toBe(true);
  });

  test('a blocked member who is not a favourite gets the notice and nothing is sent', () => {
    blocked.add({ id_tandrel_bloqueado: '12' });
    menu.Favorites(shown());
    expect([dialogTitle(), dialogText()]).toEqual([
      en['17_profile'].favorites,
      en['17_profile']['fav-is-blocked'],
    ]);
    tap('.back');
    expect(dialog()).toBeNull();
    expect(sideMenu()).toBe('closed');
    expect(sent).toEqual([]);
  });

  test('a favourite who is also blocked is offered the removal, which drops every entry', async () => {
    favourites.add([{ id_tandrel_favorite: 12 }, { id_tandrel_favorite: '12' }, { id_tandrel_favorite: 30 }]);
    blocked.add({ id_tandrel_bloqueado: 12 });
    menu.Favorites(shown());
    expect([dialogTitle(), dialogText()]).toEqual([
      en['17_profile']['favorites-remove'],
      en['17_profile']['fav-remove-text'],
    ]);
    tap('.ok');
    await last().answer(OK);
    expect(petitions()).toEqual([['set_favorite', 12, 0]]);
    expect(favourites.toArray()).toEqual([{ id_tandrel_favorite: 30 }]);
    expect(screen.calls).toEqual([['changeFav', false]]);
    expect(sideMenu()).toBe('closed');
  });
});

describe('block item', () => {
  test('blocking a member who is no favourite sends only the block, then marks them blocked', async () => {
    menu.Block();
    expect([dialogTitle(), dialogText()]).toEqual([
      en['18_profile'].block,
      en['17_profile']['block-confirm'],
    ]);
    tap('.ok');
    expect(state.isBlockedHere(12)).toBe(false);
    await last().answer(OK);
    expect(petitions()).toEqual([['set_blocked', 12, 1]]);
    expect(state.isBlockedHere(12)).toBe(true);
    expect(blocked.includesMember(12)).toBe(true);
    expect(screen.calls).toEqual([
      ['changeBlock', true],
      ['changeFav', false],
    ]);
    expect([spinnerShown(), sideMenu(), executed]).toEqual([false, 'closed', []]);
  });

  test('blocking a favourite withdraws the favourite after the block, then tells the chat', async () => {
    favourites.add({ id_tandrel_favorite: 12 });
    menu.Block();
    tap('.ok');
    await last().answer(OK);
    expect(petitions()).toEqual([
      ['set_blocked', 12, 1],
      ['set_favorite', 12, 0],
    ]);
    // Still waiting for the second answer.
    expect([spinnerShown(), sideMenu(), executed]).toEqual([true, 'opened', []]);
    await last().answer(OK);
    expect(favourites.includesMember(12)).toBe(false);
    expect(executed).toEqual(['app:chat:remove_conv']);
    expect([spinnerShown(), sideMenu()]).toEqual([false, 'closed']);
    expect(screen.calls).toEqual([
      ['changeBlock', true],
      ['changeFav', false],
    ]);
  });

  test('a refused withdrawal leaves the block standing and the member a favourite', async () => {
    favourites.add({ id_tandrel_favorite: 12 });
    menu.Block();
    tap('.ok');
    await last().answer(OK);
    await last().answer(JSON.stringify({ response: 'KO', message: 'client_error' }));
    expect(state.isBlockedHere(12)).toBe(true);
    expect(favourites.includesMember(12)).toBe(true);
    expect(executed).toEqual([]);
    expect(screen.calls).toEqual([['changeBlock', true]]);
    expect(dialogTitle()).toBe(en.def_errors.client_error.menu_title);
    expect(spinnerShown()).toBe(false);
  });

  test('unblocking clears the mark, the entries and the flag', async () => {
    state.setBlockedHere(12, true);
    blocked.add([{ id_tandrel_bloqueado: 12 }, { id_tandrel_bloqueado: 12 }]);
    menu.Block();
    expect([dialogTitle(), dialogText()]).toEqual([
      en['18_profile']['block-del'],
      en['17_profile']['unblock-text'],
    ]);
    tap('.ok');
    await last().answer(OK);
    expect(petitions()).toEqual([['set_blocked', 12, 0]]);
    expect([state.isBlockedHere(12), blocked.length]).toEqual([false, 0]);
    expect(screen.calls).toEqual([
      ['changeBlock', false],
      ['changeFav', false],
    ]);
    expect([spinnerShown(), sideMenu()]).toEqual([false, 'closed']);
  });

  test('a block of one member leaves the back of other profiles alone', async () => {
    menu.Block();
    tap('.ok');
    await last().answer(OK);
    expect([state.isBlockedHere(12), state.isBlockedHere(30)]).toEqual([true, false]);
  });
});

describe('report item', () => {
  test('the reasons dialog lists the six reasons; the chosen one travels as its text', async () => {
    menu.Report(shown());
    const labels = Array.from(document.querySelectorAll('#modal-region .report-motives label')).map(
      (label) => label.textContent,
    );
    expect(labels).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => en['17_profile'].motive[`motive_${n}` as 'motive_1']),
    );
    expect(document.querySelectorAll('#modal-region input[name="report"]:checked')).toHaveLength(0);
    document.querySelectorAll<HTMLInputElement>('#modal-region input[name="report"]')[1].click();
    tap('.report');
    expect([dialogTitle(), dialogText()]).toEqual(['', en['17_profile']['report-confirm']]);
    tap('.ok');
    expect(petitions()).toEqual([['report_user', EMAIL, en['17_profile'].motive.motive_2]]);
    await last().answer(OK);
    expect(reports.toArray()).toEqual([{ id_client_to: 12 }]);
    expect(screen.calls).toEqual([['changeReport']]);
    expect(sideMenu()).toBe('closed');
    expect([dialogTitle(), dialogText()]).toEqual(['', en['17_profile']['report-response']]);
  });

  test.each([
    ['Cancel', '.back', [['report_user', EMAIL, '']]],
    [
      'Accept',
      '.ok',
      [
        ['report_user', EMAIL, ''],
        ['set_blocked', 12, 1],
      ],
    ],
  ])('the block offer after the report: %s opens the side menu again', async (_, button, expected) => {
    menu.Report(shown());
    tap('.report');
    tap('.ok');
    await last().answer(OK);
    tap('.back');
    expect([dialogTitle(), dialogText()]).toEqual(['', en['17_profile']['report-and-block']]);
    tap(button);
    if (sent.length > 1) await last().answer(OK);
    expect(petitions()).toEqual(expected);
    expect([sideMenu(), dialog()]).toEqual(['opened', null]);
  });

  test('a member already blocked is not offered the block', async () => {
    blocked.add({ id_tandrel_bloqueado: 12 });
    menu.Report(shown());
    tap('.report');
    tap('.ok');
    await last().answer(OK);
    tap('.back');
    expect(dialog()).toBeNull();
  });

  test('a member reported already: nothing shows and the menu stays open', () => {
    reports.add({ id_client_to: '12' });
    menu.Report(shown());
    expect([dialog(), sent.length, sideMenu()]).toEqual([null, 0, 'opened']);
  });
});

describe('Verify button', () => {
  test('Accept is disabled at once; the answer turns the button to the label and counts one more', async () => {
    userCache.set(12, JSON.stringify({ response: 'OK', data: { id_client: 12, confirms: '3' } }));
    menu.Verify(shown());
    expect([dialogTitle(), dialogText()]).toEqual(['', en['17_profile']['veri-confirm']]);
    tap('.ok');
    expect(document.querySelector<HTMLButtonElement>('#modal-region .ok')?.disabled).toBe(true);
    tap('.ok');
    expect(petitions()).toEqual([['verify', EMAIL]]);
    expect(dialog()).not.toBeNull();
    await last().answer(OK);
    expect(screen.calls).toEqual([['setInactive'], ['changeVerified']]);
    expect(confirms.toArray()).toEqual([{ id_client_to: 12 }]);
    expect(JSON.parse(userCache.get('12') ?? '').data.confirms).toBe(4);
    expect([dialog(), spinnerShown(), sideMenu()]).toEqual([null, false, 'opened']);
  });

  test('a member verified already gets the notice and nothing is sent', () => {
    confirms.add({ id_client_to: 12 });
    menu.Verify(shown());
    expect([dialogTitle(), dialogText()]).toEqual(['', en['17_profile']['veri-exists']]);
    tap('.back');
    expect([dialog(), sent.length]).toEqual([null, 0]);
  });

  test.each([
    [5, 6],
    ['0', 1],
    [undefined, 1],
  ])('the cached count %s becomes %s', (before, after) => {
    userCache.set(30, JSON.stringify({ response: 'OK', data: { id_client: 30, confirms: before } }));
    menu.updateUserCache(30);
    expect(JSON.parse(userCache.get(30) ?? '').data.confirms).toBe(after);
  });

  test('no cached answer: the cache stays empty', () => {
    menu.updateUserCache(30);
    expect(userCache.size).toBe(0);
  });
});

describe('Cancel', () => {
  test.each(FLOWS)('$name: the dialog closes and nothing is sent', ({ name, given, start }) => {
    given?.();
    start();
    tap('.back');
    expect([dialog(), sent.length]).toEqual([null, 0]);
    // The Verify button lies outside the side menu, so its Cancel leaves the menu as it is.
    expect(sideMenu()).toBe(name === 'verify' ? 'opened' : 'closed');
  });

  test('the report confirm: Cancel closes it and switches the menu', () => {
    menu.Report(shown());
    tap('.report');
    tap('.back');
    expect([dialog(), sent.length, sideMenu()]).toEqual([null, 0, 'closed']);
  });
});

const REFUSALS: [string, string, string][] = [
  [
    'a refusal with its code',
    JSON.stringify({ response: 'KO', message: 'user_unsuscribe' }),
    'user_unsuscribe',
  ],
  ['a refusal without a code', JSON.stringify({ response: 'KO' }), 'client_error'],
  ['a code without texts', JSON.stringify({ response: 'KO', message: 'no_such_code' }), 'client_error'],
  ['an answer that is not JSON', '<html>busy</html>', 'client_error'],
  ['an answer without a status', JSON.stringify({ data: {} }), 'client_error'],
];

describe('refusals change nothing but tell the code', () => {
  const cases = FLOWS.flatMap((flow) =>
    REFUSALS.map(([what, text, code]) => ({ ...flow, what, text, code })),
  );
  test.each(cases)('$name, $what', async ({ given, start, accept, petition, text, code }) => {
    given?.();
    const flagBefore = state.isBlockedHere(12);
    const sizes = listSizes();
    start();
    accept();
    expect(petitions()).toEqual([petition]);
    await last().answer(text);
    const texts = en.def_errors[code as 'client_error'];
    expect([dialogTitle(), dialogText()]).toEqual([texts.menu_title, texts.message]);
    expect(spinnerShown()).toBe(false);
    expect(screen.calls).toEqual([]);
    expect(listSizes()).toEqual(sizes);
    expect(state.isBlockedHere(12)).toBe(flagBefore);
    expect(sideMenu()).toBe('opened');
    tap('.back');
    expect(dialog()).toBeNull();
    // The member's actions answer taps again.
    start();
    expect(dialog()).not.toBeNull();
  });

  test.each(FLOWS)(
    '$name, a lost request: nothing changes and the next tap works',
    async ({ given, start, accept }) => {
      given?.();
      const sizes = listSizes();
      start();
      accept();
      await last().lose();
      expect([screen.calls, listSizes(), sideMenu()]).toEqual([[], sizes, 'opened']);
      App.modal.close();
      start();
      expect(dialog()).not.toBeNull();
    },
  );
});

describe('taps that come twice', () => {
  test.each(FLOWS)(
    '$name: a second tap on Accept sends nothing more',
    async ({ given, start, accept, petition }) => {
      given?.();
      start();
      const button = document.querySelector<HTMLElement>('#modal-region .ok, #modal-region .report');
      accept();
      button?.click();
      expect(petitions()).toEqual([petition]);
    },
  );

  test.each(FLOWS)(
    '$name: a tap while its petition is out shows and sends nothing',
    ({ given, start, accept }) => {
      given?.();
      start();
      accept();
      const before = dialog();
      // The user taps the overlay away and taps the item (or button) again.
      document.querySelector<HTMLElement>('.overlay-info')?.click();
      for (const again of FLOWS) again.start();
      expect([sent.length, dialog()]).toEqual([1, before]);
    },
  );
});

describe('a late answer', () => {
  const LATE: {
    name: string;
    given?: () => void;
    start: () => void;
    accept: () => void;
    after: () => unknown;
  }[] = [
    { ...FLOWS[0], after: () => [favourites.includesMember(12), favourites.includesMember(34)] },
    {
      ...FLOWS[2],
      after: () => [state.isBlockedHere(12), state.isBlockedHere(34), blocked.includesMember(34)],
    },
    { ...FLOWS[4], after: () => [reports.toArray(), dialogText()] },
    { ...FLOWS[5], after: () => confirms.toArray() },
  ];
  const expected: Record<string, unknown> = {
    favourite: [true, false],
    block: [true, false, false],
    report: [[{ id_client_to: 12 }], en['17_profile']['report-response']],
    verify: [{ id_client_to: 12 }],
  };

  test.each(LATE)(
    '$name acts on the member and the screen it began with',
    async ({ name, given, start, accept, after }) => {
      given?.();
      start();
      accept();
      document.querySelector<HTMLElement>('.overlay-info')?.click();
      const first = screen;
      const other = showProfile(34);
      await last().answer(OK);
      expect(first.calls.length).toBeGreaterThan(0);
      expect(other.calls).toEqual([]);
      // The side menu on the page now is the other member's: it stays as it was.
      expect(sideMenu()).toBe('opened');
      expect(after()).toEqual(expected[name]);
    },
  );

  test("a record shown without its screen (the gallery's road) touches no other member's screen", async () => {
    const other = showProfile(34);
    state.profileState.data = record(12);
    menu.Block();
    tap('.ok');
    await last().answer(OK);
    expect([other.calls, sideMenu(), state.isBlockedHere(12)]).toEqual([[], 'opened', true]);
  });

  test('the report notice of a profile that is gone offers no block', async () => {
    menu.Report(shown());
    tap('.report');
    tap('.ok');
    showProfile(34);
    await last().answer(OK);
    tap('.back');
    expect([dialog(), sent.length]).toEqual([null, 1]);
  });
});

describe('the own profile', () => {
  test.each([
    ['openMenu', () => menu.openMenu()],
    ['Favorites', () => menu.Favorites(shown())],
    ['Block', () => menu.Block()],
    ['Report', () => menu.Report(shown())],
    ['Verify', () => menu.Verify(shown())],
  ])('%s does nothing', (_, act) => {
    screen = showProfile(String(OWN));
    act();
    expect([dialog(), sent.length, sideMenu(), screen.calls]).toEqual([null, 0, 'opened', []]);
  });

  test("another member's menu button folds the menu in and out", () => {
    menu.openMenu();
    expect(sideMenu()).toBe('closed');
    menu.openMenu();
    expect(sideMenu()).toBe('opened');
  });
});
