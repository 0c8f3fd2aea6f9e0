import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ConversationRecord } from '../records';

type Controller = typeof import('./controller');
type AppObject = typeof import('../../common/app/app')['App'];

let c: Controller;
let App: AppObject;
let executed: unknown[][];
let blocked: import('../../common/entities/member-store').MemberStore<'id_tandrel_bloqueado'>;
let deletes: { id: unknown; settle: (text: string) => Promise<void>; fail: () => Promise<void> }[];
let SLIDE_SAFETY_MS: number;
let ROW_CHECK_MS: number;
let store: typeof import('../entities')['chatList'];

/** The page's clock in every test, in unix seconds. */
const NOW = Date.parse('2024-05-01T12:00:00Z') / 1000;

/** A conversation with one filed message, unless the fields say otherwise. */
function conv(id: number | string, fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    id,
    id_tandrel: id,
    nickname: `member ${id}`,
    img: '',
    pending: 0,
    messages: [{ id: `m${id}`, sender: id, receiver: 7, message: 'hi', internal_id: 50, date: 50 }],
    last_text: 'hi',
    last_message: 100,
    ...fields,
  };
}

/** A fresh page with these stored conversations and a first screen already showing. */
async function boot(stored: ConversationRecord[]) {
  vi.resetModules();
  vi.useFakeTimers({ now: NOW * 1000 });
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  localStorage.setItem('chatList', JSON.stringify(stored));
  await (await import('../../../platform/english-texts')).englishTexts();
  ({ App } = await import('../../common/app/app'));
  ({ SLIDE_SAFETY_MS } = await import('../../common/app/regions'));
  App.server = 'https://tq.example';
  const { MemberStore } = await import('../../common/entities/member-store');
  blocked = new MemberStore('id_tandrel_bloqueado');
  App.reqres.setHandler('entities:block', () => blocked);
  ({ chatList: store } = await import('../entities'));
  executed = [];
  for (const name of ['app:map', 'app:chat', 'app:chat:conversation'] as const)
    App.commands.setHandler(name, (...args: unknown[]) => {
      executed.push([name, ...args]);
    });
  deletes = [];
  App.reqres.setHandler('api:delete-chat', (id) => {
    let resolve: (text: string) => void = () => {};
    let reject: (reason: unknown) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    deletes.push({
      id,
      settle: async (text) => {
        resolve(text);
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
  ({ ROW_CHECK_MS } = await import('./views'));
  const { View } = await import('../../../platform/view/view');
  App.mainRegion.slideShow(new View({ className: 'before' }));
}

/** The core has handled the first hello answer (as it does before it calls `startOK`). */
async function firstAnswerHandled() {
  (await import('../core/state')).takeFirstTimeCommand();
}

afterEach(() => {
  vi.useRealTimers();
});

const current = () => App.mainRegion.currentView;
const region = () => App.mainRegion.el;
const rowIds = () => Array.from(region().querySelectorAll('.list-item-chat')).map((el) => el.id);
const row = (id: number | string) => region().querySelector<HTMLElement>(`#item-chat-${id}`);
const overlays = () => document.querySelectorAll('.overlay').length;
const stored = () => JSON.parse(localStorage.getItem('chatList') ?? '[]') as ConversationRecord[];
/** The conversations, as the chat keeps them (the same collection `entities:chat_list` answers). */
const chatList = () => store;

async function listShown(records: ConversationRecord[]) {
  await boot(records);
  await firstAnswerHandled();
  c.startOK();
  c.show();
  await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
}

describe('which conversations, in which order', () => {
  test('newest first, equal dates in store order, an empty date last; no messages or blocked left out', async () => {
    await listShown([
      conv(1, { last_message: 100 }),
      conv(2, { last_message: 300 }),
      conv(3, { last_message: '' }),
      conv(4, { last_message: '300' }),
      conv(5, { messages: [] }),
      conv(6, { last_message: 900 }),
      conv('8', { last_message: 800 }),
      conv(9, { last_message: 'not a date' }),
    ]);
    // Set after boot: the list takes the store when it shows.
    blocked.add([{ id_tandrel_bloqueado: '6' }, { id_tandrel_bloqueado: 8 }]);
    c.show();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(rowIds()).toEqual(['item-chat-2', 'item-chat-4', 'item-chat-1', 'item-chat-3', 'item-chat-9']);
    expect(current()).toBe(c.state.list);
    expect(region().querySelectorAll('.chat-bgline').length).toBe(5);
    expect(region().querySelector('#bgline-item-chat-2')).not.toBeNull();
  });

  test('a stored conversation whose messages are unreadable is left out, and the rest shows', async () => {
    await listShown([conv(1), { ...conv(2), messages: 'junk' as never }, conv(3, { last_message: 200 })]);
    expect(rowIds()).toEqual(['item-chat-3', 'item-chat-1']);
  });

  test('no rows: "No chats available" shows', async () => {
    await listShown([conv(5, { messages: [] })]);
    const none = region().querySelector('.js-no-messages') as HTMLElement;
    expect([none.classList.contains('hidden'), none.textContent]).toEqual([false, 'No chats available']);
    expect(rowIds()).toEqual([]);
  });

  test('with rows the "No chats" line stays hidden', async () => {
    await listShown([conv(1)]);
    expect(region().querySelector('.js-no-messages')?.classList.contains('hidden')).toBe(true);
  });
});

describe('a row', () => {
  test.each([
    ['line breaks of both forms', 'one<br/>two<br>three', 'one two three'],
    ['a picture', '<img class="js-open-image" src="a', 'New Image'],
    ['other markup, as characters', '<b>bold</b> & <script>', '<b>bold</b> & <script>'],
    ['no last text', undefined, ''],
  ])('text of %s', async (_name, lastText, shown) => {
    await listShown([conv(1, { last_text: lastText })]);
    const text = row(1)?.querySelector('.chat-text');
    expect(text?.textContent).toBe(shown);
    expect(text?.children.length).toBe(0);
    // Written into the record, not saved.
    expect(chatList().byId(1)?.last_text_parsed).toBe(shown);
    expect(stored()[0].last_text_parsed).toBeUndefined();
  });

  test('picture, nickname as text, relative time, and the unread badge', async () => {
    await listShown([
      conv(1, {
        nickname: '<i>Ana</i>',
        img: { id_foto: 1, tbn: 'a_tbn.jpg', large: 'a.jpg', validation: 1 },
        pending: 3,
        last_message: NOW - 300,
      }),
      conv(2, { img: { id_foto: 2, tbn: 'b.jpg', large: 'b.jpg', validation: -1 }, last_message: 10 }),
    ]);
    const first = row(1) as HTMLElement;
    expect(first.querySelector('.nick')?.textContent).toBe('<i>Ana</i>');
    expect(first.querySelector('.nick i')).toBeNull();
    expect(first.querySelector<HTMLElement>('.pict')?.getAttribute('style')).toContain(
      'https://tq.example/public/frontend/img/clientes2/a_tbn.jpg',
    );
    expect(first.querySelector('.chat-when')?.textContent).toBe('5 minutes ago3');
    expect(first.querySelector('.numdate')?.textContent).toBe('3');
    const second = row(2) as HTMLElement;
    expect(second.querySelector<HTMLElement>('.pict')?.getAttribute('style')).toContain(
      'assets/img/imgpersons.png',
    );
    expect(second.querySelector('.numdate')).toBeNull();
    expect(second.querySelector('.delete')).not.toBeNull();
  });

  test('a tap opens the conversation by its id alone; the delete icon only asks', async () => {
    await listShown([conv('12'), conv(13, { last_message: 50 })]);
    row('12')?.querySelector<HTMLElement>('.nick')?.click();
    expect(executed).toEqual([['app:chat:conversation', '12']]);
    row(13)
      ?.querySelector('.delete path')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(executed).toHaveLength(1);
    expect(document.querySelector('#modal-region #modal')?.textContent).toContain(
      'Are you sure that you want to delete this conversation?',
    );
  });

  test('follows its record: badge, name and time change; a destroyed record leaves; a new one does not appear', async () => {
    await listShown([conv(1, { last_message: NOW - 10 }), conv(2, { last_message: NOW - 20 })]);
    const record = chatList().byId(1) as ConversationRecord;
    record.pending = 2;
    record.nickname = 'Renamed';
    chatList().create(conv(3, { last_message: NOW }));
    chatList().destroy(chatList().byId(2) as ConversationRecord);
    expect(row(1)?.querySelector('.numdate')).toBeNull();
    await vi.advanceTimersByTimeAsync(ROW_CHECK_MS);
    expect(row(1)?.querySelector('.numdate')?.textContent).toBe('2');
    expect(row(1)?.querySelector('.nick')?.textContent).toBe('Renamed');
    expect(rowIds()).toEqual(['item-chat-1']);
    expect(region().querySelector('#bgline-item-chat-2')).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(row(1)?.querySelector('.chat-when')?.textContent).toContain('2 minutes ago');
  });

  test('the back link leads to the map', async () => {
    await listShown([conv(1)]);
    region().querySelector<HTMLElement>('.toolbar .back')?.click();
    expect(executed).toEqual([['app:map', 'right']]);
  });
});

describe('before the first hello answer', () => {
  test('the downloading screen shows; its back leads to the map', async () => {
    await boot([conv(1)]);
    c.show('right');
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(region().textContent).toContain('DOWNLOADING MESSAGES');
    expect([c.isDownloading(), rowIds()]).toEqual([true, []]);
    region().querySelector<HTMLElement>('.back')?.click();
    expect(executed).toEqual([['app:map', 'right']]);
  });

  test('is known to be showing while it still fades in, and not once another screen replaced it', async () => {
    await boot([conv(1)]);
    c.show();
    expect([App.mainRegion.running, c.isDownloading()]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    const { View } = await import('../../../platform/view/view');
    App.mainRegion.slideShow(new View({ className: 'elsewhere' }));
    expect(c.isDownloading()).toBe(false);
  });

  test('a second opening dropped during the first one’s fade does not hide that the first shows', async () => {
    await boot([conv(1)]);
    c.show();
    c.show();
    expect(c.isDownloading()).toBe(true);
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    await firstAnswerHandled();
    c.startOK();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect([current(), rowIds()]).toEqual([c.state.list, ['item-chat-1']]);
  });

  test('the first answer puts the list in its place; later answers change nothing', async () => {
    await boot([conv(1)]);
    c.show();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    await firstAnswerHandled();
    c.startOK();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    const list = current();
    expect([list, rowIds(), c.isDownloading()]).toEqual([c.state.list, ['item-chat-1'], false]);
    c.startOK();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(current()).toBe(list);
  });

  test('an answer that comes while the downloading screen fades in waits for the fade instead of being dropped', async () => {
    await boot([conv(1)]);
    c.show();
    await firstAnswerHandled();
    c.startOK();
    expect(current()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(current()).not.toBe(c.state.list);
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect([current(), rowIds()]).toEqual([c.state.list, ['item-chat-1']]);
  });

  test('an answer that comes after the user left the downloading screen leaves the screen alone', async () => {
    await boot([conv(1)]);
    c.show();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    const { View } = await import('../../../platform/view/view');
    const elsewhere = new View({ className: 'elsewhere' });
    App.mainRegion.slideShow(elsewhere);
    await firstAnswerHandled();
    c.startOK();
    await vi.advanceTimersByTimeAsync(2 * SLIDE_SAFETY_MS);
    expect([current(), c.state.list]).toEqual([elsewhere, undefined]);
  });

  test('a screen opened by the first answer during the downloading screen’s fade is not replaced by the list', async () => {
    await boot([conv(1)]);
    c.show();
    const { View } = await import('../../../platform/view/view');
    const conversation = new View({ className: 'conversation' });
    App.mainRegion.whenIdle(() => App.mainRegion.slideShow(conversation));
    await firstAnswerHandled();
    c.startOK();
    await vi.advanceTimersByTimeAsync(2 * SLIDE_SAFETY_MS);
    expect(current()).toBe(conversation);
  });

  test('this screen’s code loaded after the core handled the first answer: the list shows at once', async () => {
    await boot([conv(1)]);
    await firstAnswerHandled();
    c.show();
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect([current(), rowIds()]).toEqual([c.state.list, ['item-chat-1']]);
  });
});

describe('deleting a conversation', () => {
  async function confirmDelete(id: number) {
    row(id)?.querySelector<HTMLElement>('.delete')?.click();
    document.querySelector<HTMLElement>('#modal-region .ok')?.click();
  }

  test('on "OK": the row and its separator go, the record leaves the store, the overlay goes', async () => {
    await listShown([conv(1), conv(2, { last_message: 50 })]);
    await confirmDelete(1);
    expect([deletes.map((d) => d.id), overlays(), document.querySelector('#modal-region #modal')]).toEqual([
      [1],
      1,
      null,
    ]);
    expect(row(1)).not.toBeNull();
    await deletes[0].settle('{"response":"OK"}');
    expect([rowIds(), region().querySelector('#bgline-item-chat-1'), overlays()]).toEqual([
      ['item-chat-2'],
      null,
      0,
    ]);
    expect(stored().map((r) => r.id)).toEqual([2]);
    expect(chatList().byId(1)).toBeUndefined();
  });

  test('deleting the last row leaves the container empty, without the "No chats" line', async () => {
    await listShown([conv(1)]);
    await confirmDelete(1);
    await deletes[0].settle('{"response":"OK"}');
    expect([rowIds(), region().querySelector('.js-no-messages')?.classList.contains('hidden')]).toEqual([
      [],
      true,
    ]);
  });

  test.each([
    ['a refusal', '{"response":"KO","message":"client_error"}'],
    ['an answer that is not JSON', '<html>'],
    ['an empty answer', ''],
  ])(
    '%s: the error page shows, its back leads to the list, the conversation stays',
    async (_name, answer) => {
      await listShown([conv(1)]);
      await confirmDelete(1);
      await deletes[0].settle(answer);
      await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
      expect(region().querySelector('#errorbox')).not.toBeNull();
      expect([overlays(), stored().map((r) => r.id), chatList().byId(1)?.id]).toEqual([0, [1], 1]);
      region().querySelector<HTMLElement>('#errorbox .back')?.click();
      expect(executed).toEqual([['app:chat', 'right']]);
    },
  );

  test('a lost request keeps the row and the record', async () => {
    await listShown([conv(1)]);
    await confirmDelete(1);
    await deletes[0].fail();
    expect([rowIds(), stored().map((r) => r.id)]).toEqual([['item-chat-1'], [1]]);
  });

  test.each(['.back.abtn', '.close-error'])(
    'Cancel (%s) closes the confirmation and sends nothing',
    async (selector) => {
      await listShown([conv(1)]);
      row(1)?.querySelector<HTMLElement>('.delete')?.click();
      document.querySelector<HTMLElement>(`#modal-region ${selector}`)?.click();
      expect([document.querySelector('#modal-region #modal'), deletes.length, rowIds()]).toEqual([
        null,
        0,
        ['item-chat-1'],
      ]);
    },
  );
});
