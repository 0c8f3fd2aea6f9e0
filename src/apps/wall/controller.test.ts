/*
 * Runs the wall from `show()` to the drawn page, with the server request replaced by a handler
 * whose promise each test settles by hand. A test opens the wall, settles a request kept in
 * `asked`, then looks at the document, the region's current view or the commands noted in
 * `executed`. Timers are fake, and settling a request also moves them on, so the slide gets its
 * time before anything is checked. The document and `App` are shared by the tests, so their state
 * is set up afresh before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { englishTexts } from '../../platform/english-texts';
import { storedText } from '../../platform/i18n';
import { View } from '../../platform/view/view';
import { App } from '../common/app/app';
import { SLIDE_SAFETY_MS } from '../common/app/regions';
import { spinner } from '../common/lib/spinner';
import '../common/entities/user_info';
import { show } from './controller';

type Rec = Record<string, unknown>;

let executed: unknown[][];
/**
 * One entry per `api:wall` request in the order made, so `asked[0]` belongs to the earliest
 * opening.
 */
let asked: { args: unknown[]; answer: (text: string) => Promise<void>; fail: () => Promise<void> }[];
let previous: View;

beforeAll(englishTexts);

beforeEach(() => {
  vi.useFakeTimers();
  // A test may end with its request unanswered and the overlay still up, which would spoil the
  // next count of overlays.
  spinner(false);
  document.body.className = '';
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  // The last test's view lost its place when the body was replaced, so the region must not take it
  // for the screen on show.
  App.mainRegion.currentView = undefined;
  // The user record is shared and the position table below overwrites it, so a readable position
  // is put back.
  App.reqres.request('entities:user_info').set({ lat: 41.39, lon: 2.16 });
  executed = [];
  // The commands that lead away from the wall are only noted, name first and then arguments; no
  // other screen opens.
  for (const name of ['app:map', 'app:profile:show', 'app:profile:club', 'app:profile:party'] as const)
    App.commands.setHandler(name, (...args: unknown[]) => {
      executed.push([name, ...args]);
    });
  asked = [];
  App.reqres.setHandler('api:wall', (...args: unknown[]) => {
    // The promise's executor runs at once, so both placeholders hold the real functions before the
    // entry is pushed.
    let resolve: (text: string) => void = () => {};
    let reject: (reason: unknown) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    asked.push({
      args,
      // The async advance also lets promise callbacks run, so the controller handles the answer
      // and the timers it then starts fire within the same call.
      answer: async (text) => {
        resolve(text);
        await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
      },
      fail: async () => {
        reject(new Error('lost'));
        await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
      },
    });
    return promise;
  });
  // A screen to come from: the failure tests expect exactly this view to be still there. No time
  // is advanced here, so its own slide may still be pending when a test begins.
  previous = new View({ className: 'previous-screen' });
  App.mainRegion.slideShow(previous);
});

// The order matters: closing the modal may start timers, which must run out on the fake clock
// before the real one returns.
afterEach(async () => {
  App.modal.close();
  await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
  vi.useRealTimers();
});

const overlays = () => document.querySelectorAll('.overlay').length;
const screen = () => App.mainRegion.currentView;
const items = () => Array.from(document.querySelectorAll<HTMLElement>('#main-region .posts > .list-item'));
const en = (key: string) => storedText(key) ?? key;

/** Opens the wall and answers with these items. */
async function opened(list: Rec[]) {
  // `show()` makes its request before it returns, so the last entry of `asked` is the one just
  // opened, even after earlier openings.
  show();
  await asked[asked.length - 1].answer(JSON.stringify(list));
}

/**
 * The tables below use `validation` 1 for a valid picture, 0 for a waiting one and -1 for a
 * rejected one.
 */
const PICTURE = (validation: number, tbn = 'p_tbn.jpg') => ({ tbn, large: 'p_large.jpg', validation });

describe('loading', () => {
  // The expected pair is turned round against the record: lat '41.5' and lon '-3.25' go out as
  // [-3.25, 41.5]. In the last row 95 is beyond the limit of 90 and 200 beyond 180, so each
  // becomes 0.
  test.each<[string, Rec, [number, number]]>([
    ['numbers', { lat: 41.39, lon: 2.16 }, [2.16, 41.39]],
    ['decimal texts', { lat: '41.5', lon: '-3.25' }, [-3.25, 41.5]],
    ['the 0, 0 of a position not known yet', { lat: 0, lon: 0 }, [0, 0]],
    ['unreadable values', { lat: 'north', lon: null }, [0, 0]],
    ['values out of range', { lat: 95, lon: 200 }, [0, 0]],
  ])('sends the own longitude, then the latitude (%s), under the busy overlay', (_name, position, sent) => {
    App.reqres.request('entities:user_info').set(position);
    show();
    // Comparing the whole list also proves that one opening makes one request. It stays
    // unanswered, so the overlay must still be up.
    expect(asked.map((a) => a.args)).toEqual([sent]);
    expect(overlays()).toBe(1);
  });

  test('the answer slides the wall in, items in the answer’s order; the overlay goes and the page scrolls', async () => {
    // Stands for the lock left by the map's side menu, which the wall has to lift when it renders.
    document.body.classList.add('noscroll');
    await opened([
      { type: 'user', activity_text: 'one', elapsed: '3 h', client: { imgs: [PICTURE(1)] } },
      { type: 'party', icon: 'calendar', activity_text: 'two', elapsed: '1 d' },
      { type: 'club', icon: 'star', activity_text: 'three' },
    ]);
    expect(screen()).not.toBe(previous);
    expect(document.querySelector('#main-region .toolbar h1')?.textContent).toBe(en('wall.wall'));
    expect(items().map((i) => i.querySelector('.wall_text')?.textContent)).toEqual(['one', 'two', 'three']);
    expect(items().map((i) => i.querySelector('.wall_elapsed')?.textContent)).toEqual(['3 h', '1 d', '']);
    expect(overlays()).toBe(0);
    expect(document.body.classList.contains('noscroll')).toBe(false);
  });

  // An empty list is truthy, so the controller's `!entries` check lets it through to a screen
  // instead of a refusal.
  test('an empty answer shows the toolbar and no items', async () => {
    await opened([]);
    expect(document.querySelector('#main-region .wall-screen .toolbar')).not.toBeNull();
    expect(items()).toHaveLength(0);
  });

  test('the back control leads to the map, sliding right', async () => {
    await opened([{ type: 'user' }]);
    document.querySelector<HTMLElement>('#main-region .toolbar .back')?.click();
    expect(executed).toEqual([['app:map', 'right']]);
  });
});

describe('the items', () => {
  const background = (item: HTMLElement) =>
    item.querySelector<HTMLElement>('.wall_icon .pict')?.style.backgroundImage;

  // Only the first picture counts: `b_tbn.jpg` is never expected. A rejected picture still reaches
  // the entry's `img`, as `wallEntry` does not look at `validation`, so the default image has to
  // be chosen when the item is drawn.
  test.each<[string, Rec, string]>([
    [
      'a valid picture',
      { client: { imgs: [PICTURE(1, 'ana_tbn.jpg'), PICTURE(1, 'b_tbn.jpg')] } },
      'ana_tbn.jpg',
    ],
    ['a picture waiting for validation', { client: { imgs: [PICTURE(0, 'wait_tbn.jpg')] } }, 'wait_tbn.jpg'],
    [
      'a rejected first picture',
      { client: { imgs: [PICTURE(-1, 'no_tbn.jpg')] } },
      'assets/img/imgpersons.png',
    ],
    ['no pictures', { client: { imgs: [] } }, 'assets/img/imgpersons.png'],
    ['no client', {}, 'assets/img/imgpersons.png'],
  ])('a picture item with %s', async (_name, fields, picture) => {
    await opened([
      { type: 'user', activity_text: 'x', ...fields },
      { type: 'user', activity_text: 'next' },
    ]);
    expect(background(items()[0])).toContain(picture);
    expect(items()[0].querySelector('.wall_glyph')).toBeNull();
    // The rest of the wall is unaffected.
    expect(items()[1].textContent).toContain('next');
  });

  // 'calendar back' matters because `back` as a class of its own would match the screen's `click
  // .back` handler.
  test.each<[string, unknown, string | null]>([
    ['a plain glyph name', 'calendar', 'wall_glyph icon-calendar'],
    ['a name with a space', 'calendar back', null],
    ['a name with a quote', 'x" onclick="alert(1)', null],
    ['no name', undefined, null],
  ])('a text item with %s', async (_name, icon, className) => {
    await opened([{ type: 'party', icon, activity_text: 'news' }]);
    const glyph = items()[0].querySelector('.wall_icon span');
    // A missing span gives undefined, turned into null here to match the table.
    expect(glyph?.className ?? null).toBe(className);
    expect(items()[0].querySelector('.pict')).toBeNull();
    // A name never becomes a control of the screen.
    expect(document.querySelectorAll('#main-region .back')).toHaveLength(1);
  });

  test('markup and script in a text show as written', async () => {
    const text =
      '<img src=x onerror="alert(1)"><script>alert(2)</script><b>bold</b> <viewprofile>no id</viewprofile>';
    await opened([{ type: 'user', activity_text: text, elapsed: '<i>now</i>' }]);
    const item = items()[0];
    expect(item.querySelectorAll('img, script, b, i')).toHaveLength(0);
    // `textContent` gives back the characters as read by a user, so finding the tags here means
    // they were drawn as text, not as elements.
    expect(item.querySelector('.wall_text')?.textContent).toContain('<img src=x onerror="alert(1)"><script>');
    expect(item.querySelector('.wall_elapsed')?.textContent).toBe('<i>now</i>');
  });
});

describe('the marks and links of a text', () => {
  const TEXT =
    '<viewprofile id="1010">Joan&Mia</viewprofile> will be at <viewparty id="3001">White Night</viewparty> in ' +
    '<viewclub id="2001">Club Nocturn</viewclub>. Tickets at www.example.com, mail info@example.com';

  // The ids arrive as numbers although the marks hold them as text. A profile takes a record that
  // names the wall as the way back; a party and a club take separate arguments.
  test.each<[string, unknown[]]>([
    ['Joan&Mia', ['app:profile:show', 'left', { back: 'wall', id_client: 1010 }]],
    ['White Night', ['app:profile:party', 3001, 0, 'left']],
    ['Club Nocturn', ['app:profile:club', 2001, 0, 'left']],
  ])('a tap on %s executes its command', async (label, command) => {
    await opened([{ type: 'party', icon: 'heart', activity_text: TEXT }]);
    const mark = Array.from(items()[0].querySelectorAll<HTMLElement>('.chat-action')).find(
      (m) => m.textContent === label,
    );
    // A mark that is not found cannot slip through: nothing would be executed and the comparison
    // would fail.
    mark?.click();
    expect(executed).toEqual([command]);
  });

  test('web and mail addresses become links; a tap on the item itself does nothing', async () => {
    await opened([{ type: 'party', activity_text: TEXT }]);
    const item = items()[0];
    expect(item.querySelector('a.chat-link')?.getAttribute('href')).toBe('http://www.example.com');
    expect(item.querySelector('a[href^="mailto:"]')?.getAttribute('href')).toBe('mailto:info@example.com');
    item.click();
    item.querySelector<HTMLElement>('.wall_elapsed')?.click();
    expect(executed).toEqual([]);
  });

  test('a mark whose id is no whole number shows its label as text', async () => {
    await opened([{ type: 'user', activity_text: '<viewprofile id="12x">Ana</viewprofile> is here' }]);
    expect(items()[0].querySelector('.chat-action')).toBeNull();
    expect(items()[0].querySelector('.wall_text')?.textContent).toBe('Ana is here');
  });
});

describe('failures', () => {
  // The last two rows carry no code of their own: junk does not parse and a record is no list, so
  // both end at the general `client_error`.
  test.each<[string, string, string]>([
    ['a refusal', JSON.stringify({ response: 'KO', message: 'client_error' }), 'client_error'],
    [
      'a refusal with a code of no texts',
      JSON.stringify({ response: 'KO', message: 'zz_unknown' }),
      'client_error',
    ],
    ['junk', '<html>oops</html>', 'client_error'],
    ['a record', JSON.stringify({ type: 'user' }), 'client_error'],
  ])('%s leaves the screen, switches the overlay off and tells it', async (_name, text, code) => {
    show();
    await asked[0].answer(text);
    expect(screen()).toBe(previous);
    expect(overlays()).toBe(0);
    expect(document.querySelector('#modal-region')?.textContent).toContain(en(`def_errors.${code}.message`));
  });

  // The connection dialog belongs to the server link, replaced here, so the modal region must stay
  // empty. The overlay is not checked, because the controller leaves it to that link.
  test('a lost request leaves the screen as it was, with no notice of the wall’s own', async () => {
    show();
    await asked[0].fail();
    expect(screen()).toBe(previous);
    expect(document.querySelector('#modal-region')?.children).toHaveLength(0);
  });

  // The second `show()` raises `latest`, so the first request's ticket no longer matches and its
  // answer is dropped, even though it comes first.
  test('of two openings, only the later answer shows', async () => {
    show();
    show();
    await asked[0].answer(JSON.stringify([{ type: 'user', activity_text: 'stale' }]));
    expect(screen()).toBe(previous);
    await asked[1].answer(JSON.stringify([{ type: 'user', activity_text: 'fresh' }]));
    expect(items().map((i) => i.querySelector('.wall_text')?.textContent)).toEqual(['fresh']);
  });
});
