/*
 * Follows the screen that shows one member's position on a map, from the request for the member to
 * the command its back button runs. Before each test the modules are loaded afresh, a conversation
 * screen is put in the main region, and handlers are set that record navigation and leave the
 * member request open until the test settles it. Wrapped map and marker constructors note the
 * options they receive. Timers are fake, so a slide ends only when a test moves the time on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { lendMapService } from '../../../../server/testing/maps-window';

type Controller = typeof import('./controller');
type AppObject = typeof import('../../common/app/app')['App'];
type Options = Record<string, unknown>;

let giveBack: () => Promise<void>;
let c: Controller;
let App: AppObject;
let executed: unknown[][];
/**
 * One entry per member request, in the order asked. Its functions settle that request's promise,
 * so a test decides when, and in which order, answers arrive.
 */
let asked: { id: unknown; answer: (text: string) => Promise<void>; fail: () => Promise<void> }[];
let maps: Options[];
let markers: Options[];
let SLIDE_SAFETY_MS: number;
let mapStyle: unknown;

/**
 * The two positions differ in both numbers, so a mix-up between the member and the user would
 * show.
 */
const MEMBER = { lat: 41.3925, lon: 2.1601 };
const OWN = { lat: 41.41, lon: 2.2 };

beforeAll(async () => {
  giveBack = await lendMapService();
  // Record what the screen asks of the map service, on top of the stand-in's own drawing.
  const service = (window as unknown as { google: { maps: Record<string, unknown> } }).google.maps;
  const MapClass = service.Map as new (div: HTMLElement, options: Options) => object;
  const MarkerClass = service.Marker as new (options: Options) => object;
  // Installed once for all tests, yet it fills the current test's list: `maps` is looked up when a
  // map is built, after beforeEach has put a new array there.
  service.Map = class extends MapClass {
    constructor(div: HTMLElement, options: Options) {
      super(div, options);
      maps.push(options);
    }
  };
  service.Marker = class extends MarkerClass {
    constructor(options: Options) {
      super(options);
      markers.push(options);
    }
  };
});

afterAll(async () => {
  await giveBack();
});

beforeEach(async () => {
  // Has to precede the imports below: they then share one new App, and no handler or screen is
  // left over from the test before. For the same reason the controller is imported here and
  // appears at the top only as a type.
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  maps = [];
  markers = [];
  // The reset also gives a new copy of the text module, so the texts are loaded again for each
  // test.
  await (await import('../../../platform/english-texts')).englishTexts();
  ({ App } = await import('../../common/app/app'));
  ({ SLIDE_SAFETY_MS } = await import('../../common/app/regions'));
  ({ map_style: mapStyle } = await import('../../common/lib/map_style'));
  // Imported for its effect only: the request on the next line needs the user info to be in place.
  await import('../../common/entities/user_info');
  App.reqres.request('entities:user_info').set({ lat: OWN.lat, lon: OWN.lon });
  executed = [];
  // Each entry is the command's name followed by its arguments. Only these two commands are
  // recorded, so an empty list means that neither ran.
  for (const name of ['app:chat:conversation', 'app:profile:show'] as const)
    App.commands.setHandler(name, (...args: unknown[]) => {
      executed.push([name, ...args]);
    });
  asked = [];
  App.reqres.setHandler('api:get_user', (id) => {
    // Placeholders for the compiler; the Promise constructor runs its callback at once and
    // replaces both before the entry is stored.
    let resolve: (text: string) => void = () => {};
    let reject: (reason: unknown) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    asked.push({
      id,
      answer: async (text) => {
        resolve(text);
        // Moving on by 0 ms lets the promise callbacks run without letting a slide's time pass.
        await vi.advanceTimersByTimeAsync(0);
      },
      fail: async () => {
        reject(new Error('lost'));
        await vi.advanceTimersByTimeAsync(0);
      },
    });
    return promise;
  });
  c = await import('./controller');
  const { View } = await import('../../../platform/view/view');
  conversation = new View({ className: 'conversation-screen' });
  // The screen that must still be current when no map can be shown.
  App.mainRegion.slideShow(conversation);
});

afterEach(() => {
  vi.useRealTimers();
});

let conversation: import('../../../platform/view/view').View;

/**
 * Builds an accepted answer as JSON text. Without position fields it describes a member whose
 * place is missing; a null given here stays null in the text.
 */
const member = (fields: Options) =>
  JSON.stringify({ response: 'OK', data: { id_client: 12, nick: 'Ana', ...fields } });
const overlays = () => document.querySelectorAll('.overlay').length;
const screen = () => App.mainRegion.currentView;
const mapDiv = () => document.querySelector<HTMLElement>('#main-region #quick_map');
const noticeText = () => document.querySelector('#modal-region')?.textContent ?? '';

async function opened(
  id: number | string,
  back: 'chat' | 'profile',
  answer = member({ pos_lat: MEMBER.lat, pos_lon: MEMBER.lon }),
) {
  // The request is made before show returns, so the newest entry belongs to this opening. The
  // answer comes first and the wait second, because the slide starts only with the answer.
  c.show(id, back);
  await asked[asked.length - 1].answer(answer);
  await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
}

describe('opening', () => {
  test('asks for the member under the busy overlay; the answer slides the map in and the overlay goes', async () => {
    c.show(12, 'chat');
    // Checked before any answer: the request and the overlay are both there as soon as show
    // returns.
    expect([asked.map((a) => a.id), overlays()]).toEqual([[12], 1]);
    // Coordinates sent as text must work like numbers: '41.3925' puts the map at 41.3925.
    await asked[0].answer(member({ pos_lat: String(MEMBER.lat), pos_lon: String(MEMBER.lon) }));
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(overlays()).toBe(0);
    expect(screen()?.el.classList.contains('quick-map-screen')).toBe(true);
    expect(document.querySelector('#main-region .toolbar h1')?.textContent).toBe('Location');
    const div = mapDiv() as HTMLElement;
    expect([div.classList.contains('container'), Number(div.dataset.zoom)]).toEqual([true, 12]);
    expect([Number(div.dataset.lat), Number(div.dataset.lng)]).toEqual([MEMBER.lat, MEMBER.lon]);
  });

  test('one map without the service’s own controls, in the app’s style; the member’s and the own marker; the home control', async () => {
    await opened(12, 'chat');
    expect(maps).toHaveLength(1);
    expect(maps[0]).toMatchObject({
      zoom: 12,
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeControl: false,
      streetViewControl: false,
    });
    // Identity, not equality: the style was imported after the same module reset as the
    // controller, so both hold the same object.
    expect(maps[0].styles).toBe(mapStyle);
    // Each picture is named by a fixed text (the member's nickname never names it).
    expect(markers.map((m) => [m.icon, m.position, m.title])).toEqual([
      ['assets/img/point_2.png', { lat: MEMBER.lat, lng: MEMBER.lon }, 'Location'],
      ['assets/img/point_my.png', { lat: OWN.lat, lng: OWN.lon }, 'Your position'],
    ]);
    // The marker list above holds what was asked for; this looks at the pictures really drawn in
    // the map's element.
    const pins = Array.from(mapDiv()?.querySelectorAll('img') ?? []).map((img) => img.getAttribute('src'));
    expect(pins).toEqual(expect.arrayContaining(['assets/img/point_2.png', 'assets/img/point_my.png']));
    expect(mapDiv()?.querySelectorAll('.map-home')).toHaveLength(1);
  });

  test('a tap on the home control changes nothing', async () => {
    await opened(12, 'chat');
    const div = mapDiv() as HTMLElement;
    // The element's data attributes carry the map's zoom and centre, so comparing them shows
    // whether the map moved.
    const before = [div.dataset.zoom, div.dataset.lat, div.dataset.lng];
    div.querySelector<HTMLElement>('.map-home')?.click();
    expect([div.dataset.zoom, div.dataset.lat, div.dataset.lng]).toEqual(before);
    expect(executed).toEqual([]);
  });

  test.each([
    ['not known yet (0, 0)', { lat: 0, lon: 0 }],
    ['unreadable', { lat: 'x', lon: '' }],
  ])('the own position %s: only the member’s marker', async (_name, own) => {
    // Replaces the position set in beforeEach, and does so before opening. Either value leaves out
    // the user's own marker while the member's is still drawn.
    App.reqres.request('entities:user_info').set(own);
    await opened(12, 'chat');
    expect(markers.map((m) => m.icon)).toEqual(['assets/img/point_2.png']);
  });

  test('an answer that comes while a screen fades in waits for the fade', async () => {
    const { View } = await import('../../../platform/view/view');
    const fading = new View({ className: 'fading' });
    App.mainRegion.slideShow(fading);
    c.show(12, 'chat');
    await asked[0].answer(member({ pos_lat: MEMBER.lat, pos_lon: MEMBER.lon }));
    // The answer has been handled but no time has passed, so the other screen is still fading in
    // and the map has to wait.
    expect(mapDiv()).toBeNull();
    // Long enough for two slides in a row: the one under way and then the map's own.
    await vi.advanceTimersByTimeAsync(2 * SLIDE_SAFETY_MS);
    expect(mapDiv()).not.toBeNull();
    expect(maps).toHaveLength(1);
  });

  test('two taps before the first answer: only the latest opening shows', async () => {
    c.show(12, 'chat');
    c.show(13, 'profile');
    // 1, 1 is a valid position, so the map stays away only because a later opening has replaced
    // this one.
    await asked[0].answer(member({ pos_lat: 1, pos_lon: 1 }));
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(mapDiv()).toBeNull();
    await asked[1].answer(member({ pos_lat: MEMBER.lat, pos_lon: MEMBER.lon }));
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(Number(mapDiv()?.dataset.lat)).toBe(MEMBER.lat);
    document.querySelector<HTMLElement>('#main-region .back')?.click();
    // The answer names member 12, but the command carries 13: the id comes from the call to show,
    // not from the answer.
    expect(executed).toEqual([['app:profile:show', 'left', { id_client: 13, back: 'map' }]]);
  });
});

describe('no map to show', () => {
  // Two notices are told apart. An accepted answer without a usable position says the location is
  // not known, such as latitude 95, beyond the limit of 90. A refusal, or an answer whose data is
  // missing, a list or not JSON, says the data cannot be shown.
  test.each([
    [
      'a hidden member (no position)',
      member({ pos_lat: null, pos_lon: null }),
      "This member's location is not known.",
    ],
    ['a member without position fields', member({}), "This member's location is not known."],
    [
      'an unreadable position',
      member({ pos_lat: 'north', pos_lon: 2 }),
      "This member's location is not known.",
    ],
    ['a position out of range', member({ pos_lat: 95, pos_lon: 2 }), "This member's location is not known."],
    [
      'a refusal',
      JSON.stringify({ response: 'KO', message: 'client_error' }),
      "This member's data cannot be shown right now.",
    ],
    [
      'an answer without data',
      JSON.stringify({ response: 'OK' }),
      "This member's data cannot be shown right now.",
    ],
    [
      'data that is a list',
      JSON.stringify({ response: 'OK', data: [1, 2] }),
      "This member's data cannot be shown right now.",
    ],
    ['an answer that is not JSON', '<html>', "This member's data cannot be shown right now."],
  ])('%s: a notice over the screen, the overlay off', async (_name, answer, text) => {
    c.show(12, 'chat');
    await asked[0].answer(answer);
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    // Compared together: the notice's text, no overlay left, the conversation still the current
    // screen, and no map built.
    expect([noticeText(), overlays(), screen(), maps.length]).toEqual([
      expect.stringContaining(text),
      0,
      conversation,
      0,
    ]);
    expect(document.querySelector('#modal-region .title')?.textContent).toBe('Location');
    document.querySelector<HTMLElement>('#modal-region .back')?.click();
    expect(document.querySelector('#modal-region #modal')).toBeNull();
  });

  test('a lost request changes no screen and throws nothing', async () => {
    c.show(12, 'chat');
    // The request is rejected instead of answered. Unlike a refusal, this brings up no notice from
    // this screen, so the modal region stays empty.
    await asked[0].fail();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect([screen(), maps.length, noticeText()]).toEqual([conversation, 0, '']);
  });
});

describe('back', () => {
  // The word given on opening selects the command. The conversation takes the id, an unused second
  // argument and the direction 'right'; the profile takes the direction 'left' first and then an
  // object with the id and the word 'map'.
  test.each([
    ['chat', ['app:chat:conversation', 12, undefined, 'right']],
    ['profile', ['app:profile:show', 'left', { id_client: 12, back: 'map' }]],
  ] as const)('from "%s"', async (token, command) => {
    await opened(12, token);
    document.querySelector<HTMLElement>('#main-region .toolbar .back')?.click();
    expect(executed).toEqual([command]);
  });

  test('an unknown back word does nothing', async () => {
    // The cast gets a word past the compiler that the parameter's type excludes. The map opens as
    // usual; only the tap on back has no command to run.
    await opened(12, 'elsewhere' as never);
    document.querySelector<HTMLElement>('#main-region .toolbar .back')?.click();
    expect(executed).toEqual([]);
  });
});
