/*
 * Tests the in-app chat notice from the `app:notification` command through to the page. `screen`
 * sets what the user is looking at, `notify` sends a report, and `bar`, `shown` and `text` read
 * the result from the document. A tap that leads to a conversation ends in the `opened` list,
 * because the tests put their own handler on that command. Modules, page and list are all renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Type-only imports leave nothing at run time, so no module is loaded before the reset in
 * `beforeEach`.
 */
type AppObject = typeof import('./app')['App'];
type View = import('../../../platform/view/view').View;

let App: AppObject;
let View: typeof import('../../../platform/view/view').View;
let opened: unknown[][];

/**
 * Looked up anew on each call, because `beforeEach` replaces the whole body.
 */
const bar = () => document.getElementById('notification-region') as HTMLElement;
const shown = () => bar().querySelector('.chat-notice');
/**
 * Gives undefined when the element is missing, which keeps that case apart from an element with
 * empty text.
 */
const text = (selector: string) => bar().querySelector(selector)?.textContent;

/** A screen that is current at once (the region's first screen keeps its id). */
function screen(oid: string, idClient?: unknown): View {
  const view = new View();
  view.oid = oid;
  // Set only when given, so a screen without an own id lacks the property altogether.
  if (idClient !== undefined) (view as View & { id_client?: unknown }).id_client = idClient;
  App.mainRegion.slideShow(view);
  return view;
}

/**
 * The cast loosens the types so that tests can send a missing message or null data. The call still
 * goes through `App.commands`, which `execute` needs as its `this`.
 */
function notify(nickname: unknown, message: unknown, data: Record<string, unknown> | null) {
  (App.commands.execute as (name: string, ...args: unknown[]) => void)(
    'app:notification',
    nickname,
    message,
    data,
  );
}

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  // The modules are fresh for each test: the texts go into this test's translation library.
  await (await import('../../../platform/english-texts')).englishTexts();
  ({ View } = await import('../../../platform/view/view'));
  ({ App } = await import('./app'));
  opened = [];
  // Keeps the full argument list of each opening, so tests can check both the id and the data
  // passed along.
  App.commands.setHandler('app:chat:conversation', (...args) => {
    opened.push(args);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whether the notice shows', () => {
  // The columns are the case, the screen's `oid`, its own id, the id in the report and whether the
  // notice shows. It stays away only when the screen is a conversation and both ids match, with 7
  // and "7" counting as equal.
  test.each([
    ['the conversation it belongs to (same number)', 'conversation', 7, 7, false],
    ['the conversation it belongs to (number and its text)', 'conversation', 7, '7', false],
    ['a conversation shown for another own id', 'conversation', 7, 8, true],
    ['another screen that carries the same id', 'chat-list-like', 7, 7, true],
    ['a conversation screen without an own id', 'conversation', undefined, 7, true],
  ])('on %s: shown %s', (_name, oid, onScreen, reported, expected) => {
    screen(oid, onScreen);
    notify('Ana', 'hello', { sender: 3, id_client: reported, nickname: 'Ana', message: 'hello' });
    expect(!!shown()).toBe(expected);
  });

  test('during a screen change (no current screen) it shows', () => {
    screen('conversation', 7);
    const next = new View();
    App.mainRegion.slideShow(next);
    // Confirms the setup: the clock stands still, so the change to the second screen is not
    // finished. The screen being left had the matching id 7, yet the notice must show.
    expect(App.mainRegion.currentView).toBeUndefined();
    notify('Ana', 'hello', { sender: 3, id_client: 7 });
    expect(text('.Nick')).toBe('Ana');
  });

  test('a report without data shows nothing and throws nothing', () => {
    expect(() => notify('Ana', 'hello', null)).not.toThrow();
    expect(shown()).toBeNull();
  });
});

describe('what it shows', () => {
  // The columns are the case, the message as received and the line expected in the bar. A picture
  // becomes a fixed text, a member tag leaves its inner name, and line breaks become blanks; other
  // markup stays visible as typed.
  test.each([
    ['a picture message', '<img class="js-open-image" src="a.jpg"  data-src="b.jpg" />', 'New Image'],
    ['a member tag', 'look at <viewprofile id="12">Marta</viewprofile> now', 'look at Marta now'],
    [
      'a club tag (left as it is)',
      'at <viewclub id="4">Club</viewclub>',
      'at <viewclub id="4">Club</viewclub>',
    ],
    ['line breaks', 'one<br/>two<br>three', 'one two three'],
    [
      'markup and quotes',
      `<b>bold</b> "quoted" it's <script>x()</script>`,
      `<b>bold</b> "quoted" it's <script>x()</script>`,
    ],
    ['no text', undefined, ''],
  ])('%s', (_name, message, line) => {
    notify('Ana', message, { sender: 3, id_client: 7 });
    expect(text('.msg')).toBe(line);
    // The text alone would not tell: a member tag put into the page as an element would also read
    // "look at Marta now". No element may be inside the line.
    expect(bar().querySelector('.msg *')).toBeNull();
  });

  test('logo, nickname as typed, close mark; the bar comes down', () => {
    notify('<i>Ana</i> & "Bo"', 'hi', { sender: 3, id_client: 7 });
    expect(text('.Nick')).toBe('<i>Ana</i> & "Bo"');
    expect(bar().querySelector('.Nick i')).toBeNull();
    // `getAttribute` gives the path as written, while the `src` property would give it resolved
    // against the page's address.
    expect(bar().querySelector<HTMLImageElement>('.pict img')?.getAttribute('src')).toBe('assets/img/tq.jpg');
    expect(bar().querySelector('.info .close')).not.toBeNull();
    expect(bar().classList.contains('open')).toBe(true);
  });

  test('a huge text is cut to one short line', () => {
    // Only an upper bound is checked, so the exact length of the cut is left open.
    notify('Ana', 'x'.repeat(1_000_000), { sender: 3, id_client: 7 });
    expect((text('.msg') ?? '').length).toBeLessThanOrEqual(300);
  });
});

describe('taps', () => {
  // The sender is digit text on purpose: it must reach the conversation command as "3", not turned
  // into a number.
  const report = { sender: '3', id_client: 7, nickname: 'Ana', message: 'hi' };

  test('the close mark hides the bar and opens nothing', () => {
    notify('Ana', 'hi', report);
    bar().querySelector<HTMLElement>('.close')?.click();
    // The close mark lies inside `.info`, where a tap opens the conversation, so the empty
    // `opened` list shows that its click does not count as such a tap.
    expect([shown(), bar().classList.contains('open'), opened]).toEqual([null, false, []]);
  });

  test.each(['.Nick', '.msg', '.info', '.pict', '.pict img'])(
    'a tap on %s opens the sender’s conversation with the whole report, then hides the bar',
    (selector) => {
      notify('Ana', 'hi', report);
      bar().querySelector<HTMLElement>(selector)?.click();
      expect(opened).toEqual([['3', report]]);
      expect(shown()).toBeNull();
    },
  );

  test('a report without a sender: a tap only hides the bar', () => {
    notify('Ana', 'hi', { id_client: 7 });
    bar().querySelector<HTMLElement>('.msg')?.click();
    expect([opened, shown()]).toEqual([[], null]);
  });

  test('a second notice replaces the first; a tap on it opens its own sender', () => {
    notify('Ana', 'first', { sender: 3, id_client: 7 });
    notify('Bo', 'second', { sender: 4, id_client: 7 });
    expect(bar().querySelectorAll('.chat-notice')).toHaveLength(1);
    expect([text('.Nick'), text('.msg')]).toEqual(['Bo', 'second']);
    // Lets timers due within 200 ms run: a delayed step left over from the first notice must not
    // take down the bar that now holds the second.
    vi.advanceTimersByTime(200);
    expect(bar().classList.contains('open')).toBe(true);
    bar().querySelector<HTMLElement>('.msg')?.click();
    expect(opened).toEqual([[4, { sender: 4, id_client: 7 }]]);
  });
});

describe('names for assistive technology', () => {
  const pict = () => bar().querySelector('.pict') as HTMLElement;
  const close = () => bar().querySelector('.close') as HTMLElement;

  // Blanks count as no nickname and leave "Chat" alone. Any other nickname follows "Chat: "
  // unchanged, and 500 letters are not cut.
  test.each([
    ['an empty nickname', '', 'Chat'],
    ['blanks only', '   ', 'Chat'],
    ['all emoji', '😀🎉', 'Chat: 😀🎉'],
    ['markup', '<b>Ana</b>', 'Chat: <b>Ana</b>'],
    ['a very long one', 'A'.repeat(500), `Chat: ${'A'.repeat(500)}`],
  ])('%s: the way to the conversation leads with the fixed text', (_name, nickname, label) => {
    notify(nickname, 'hi', { sender: 3, id_client: 7 });
    // The role and a tab index of 0 let the keyboard reach the picture and announce it as a
    // button.
    expect([pict().getAttribute('role'), pict().tabIndex, pict().getAttribute('aria-label')]).toEqual([
      'button',
      0,
      label,
    ]);
    expect([close().getAttribute('role'), close().tabIndex, close().getAttribute('aria-label')]).toEqual([
      'button',
      0,
      'Close',
    ]);
  });

  // The targets are functions because this table is built before `beforeEach` has made a page;
  // each is called once the notice is up. The last column is the number of conversations opened.
  test.each([
    ['Enter on the picture opens the conversation', () => pict(), 'Enter', 1],
    ['Space on the picture opens the conversation', () => pict(), ' ', 1],
    ['Enter on the close mark only hides the bar', () => close(), 'Enter', 0],
  ])('%s', (_name, target, key, opens) => {
    notify('Ana', 'hi', { sender: 3, id_client: 7 });
    // The event bubbles, so a listener on a parent element hears it too, and it is cancelable, so
    // `preventDefault` takes effect as with a real key press.
    target().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(opened).toHaveLength(opens);
    expect(bar().classList.contains('open')).toBe(false);
  });
});
