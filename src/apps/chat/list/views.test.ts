/*
 * Checks the list screen's views on their own: how a stored last date becomes seconds, how a row
 * draws, redraws and reports taps and keys, and how the list passes its rows' events on and stops
 * its checks when closed. Records come from one helper, a view is rendered from them, and the
 * results are read from its DOM and its events. The texts are loaded once beforehand because the
 * expected button names are English.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { Collection } from '../../../platform/store';
import type { ConversationRecord } from '../records';
import { Item, List, lastSeconds } from './views';

beforeAll(englishTexts);

/**
 * The given fields are spread last, so they win over the defaults, even a field given as
 * undefined: that is how the undefined date below replaces the 10.
 */
function record(fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    id: 5,
    id_tandrel: 5,
    nickname: 'Ana',
    img: '',
    pending: 0,
    messages: [],
    last_message: 10,
    ...fields,
  };
}

describe('the last date of a conversation', () => {
  test.each([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    ['', 0],
    [' ', 0],
    ['yesterday', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j counts as %i', (value, seconds) => {
    // The cast lets values of other types past the compiler. 'yesterday' becomes NaN in Number()
    // and ends as 0 through the finite check.
    expect(lastSeconds(record({ last_message: value as never }))).toBe(seconds);
  });
});

describe('a row', () => {
  test.each([
    [0, null],
    ['0', null],
    [4, '4'],
    ['2', '2'],
  ])('unread %j shows the badge %j', (pending, badge) => {
    const row = new Item(record({ pending: pending as number })).render();
    // A missing badge reads as null and an empty one as '', so null proves that no badge element
    // was drawn at all.
    expect(row.$('.numdate')?.textContent ?? null).toBe(badge);
  });

  test('is drawn again only when what it shows has changed', () => {
    const model = record();
    const row = new Item(model).render();
    // Rendering builds new child elements, so keeping this node tells a skipped redraw from one
    // that gave the same text.
    const nick = row.$('.nick');
    row.refresh();
    expect(row.$('.nick')).toBe(nick);
    model.nickname = 'Bo';
    row.refresh();
    expect(row.$('.nick')).not.toBe(nick);
    expect(row.$('.nick')?.textContent).toBe('Bo');
  });

  test('a tap on the row raises clicked, on the delete icon only deleted', () => {
    const row = new Item(record()).render();
    const clicked = vi.fn();
    const deleted = vi.fn();
    row.on('clicked', clicked).on('deleted', deleted);
    // SVG elements have no click() method, so the event is built by hand. It must bubble to reach
    // the row's handler.
    row.$('.delete svg')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([clicked.mock.calls.length, deleted.mock.calls]).toEqual([0, [[row]]]);
    row.$('.chat-text')?.click();
    expect(clicked.mock.calls).toEqual([[row]]);
    // This part lies outside both selectors the click handler looks for, so the count stays at the
    // 1 from the tap before.
    row.$('.chat-bgline')?.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

describe('a row for the keyboard and assistive technology', () => {
  // The nickname is member text: each control keeps its fixed name whatever the nickname holds.
  test.each([
    ['a plain nickname', 'Ana', 'Chat Ana'],
    ['an empty nickname', '', 'Chat '],
    ['an all-emoji nickname', '🎉💬', 'Chat 🎉💬'],
    ['a nickname with markup', '<b>x</b>', 'Chat <b>x</b>'],
  ])('%s: the open and delete controls are named buttons', (_case, nickname, openName) => {
    const row = new Item(record({ nickname })).render();
    const open = row.$('.nick');
    const remove = row.$('.delete');
    expect([
      open?.getAttribute('role'),
      open?.getAttribute('tabindex'),
      open?.getAttribute('aria-label'),
    ]).toEqual(['button', '0', openName]);
    expect([
      remove?.getAttribute('role'),
      remove?.getAttribute('tabindex'),
      remove?.getAttribute('aria-label'),
    ]).toEqual(['button', '0', 'Delete conversation']);
    // Markup in a nickname has to appear as text: no b element may come out of it.
    expect(row.$('b')).toBeNull();
  });

  test.each([
    ['Enter on the nickname opens', '.nick', 'Enter', 1, 0],
    ['Space on the nickname opens', '.nick', ' ', 1, 0],
    ['Enter on the delete mark deletes only', '.delete', 'Enter', 0, 1],
    ['Space on the delete mark deletes only', '.delete', ' ', 0, 1],
    ['another key does nothing', '.delete', 'x', 0, 0],
  ])('%s', (_case, selector, key, opens, deletes) => {
    const row = new Item(record()).render();
    // The row declares only a click handler, so the keys rely on code outside that class. In the
    // body the event can bubble up to the document; replacing the children also removes the
    // previous case's row.
    document.body.replaceChildren(row.el);
    const clicked = vi.fn();
    const deleted = vi.fn();
    row.on('clicked', clicked).on('deleted', deleted);
    row.$(selector)?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect([clicked.mock.calls.length, deleted.mock.calls.length]).toEqual([opens, deletes]);
  });
});

describe('the list', () => {
  test('carries its screen id and class; rows report through it', () => {
    const first = record({ id: 1 });
    const list = new List(new Collection([first, record({ id: 2 })])).render();
    expect([list.oid, list.el.className]).toEqual(['chat-list', 'chat-list']);
    const clicked = vi.fn();
    list.on('item:clicked', clicked);
    list.$('#item-chat-1 .nick')?.click();
    expect(clicked.mock.calls[0][0].model).toBe(first);
    // Rendering started the repeating record check; closing cancels it.
    list.close();
  });

  test('stops looking at its records once closed', () => {
    // Set before rendering, since the list starts its repeating check while it is drawn.
    vi.useFakeTimers();
    const model = record({ id: 1 });
    const list = new List(new Collection([model])).render();
    const row = list.rowOf(model) as Item;
    const refresh = vi.spyOn(row, 'refresh');
    vi.advanceTimersByTime(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    list.close();
    // Time for five more checks: closing has cancelled the watch and emptied the rows it would go
    // through, so the count stays at 1.
    vi.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
