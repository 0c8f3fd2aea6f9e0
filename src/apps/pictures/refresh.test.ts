/*
 * Runs the command that refreshes stored conversations against a small in-memory store and a
 * request the test answers by hand. The gap between asking and answering lets a test delete a
 * conversation in between. Afterwards the tests check the records themselves and which of them
 * were saved.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../common/app/app';
import type { PictureRecord, Summary } from '../common/entities/records';
import type { RefreshedConversation } from './refresh';
import './app';

const pic = (id: number): PictureRecord => ({
  id_foto: id,
  tbn: `t${id}.jpg`,
  large: `l${id}.jpg`,
  validation: 1,
});

/** Stored conversations as the chat keeps them: a list of the same objects and a save. */
function store(records: RefreshedConversation[]) {
  // A copied list holding the same record objects: a test can splice it to delete a conversation,
  // while edits to a record stay visible.
  const list = [...records];
  const saved: RefreshedConversation[] = [];
  return {
    list,
    saved,
    toArray: () => [...list],
    save: (record: RefreshedConversation) => {
      // Saves a copy, so later changes to the record do not alter what was stored.
      saved.push({ ...record });
    },
  };
}

let asked: unknown[][];
let answer: (summaries: Summary[]) => Promise<void>;

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  App.reqres.setHandler('api:get_info', (...args) => {
    asked.push(args);
    return new Promise<Summary[]>((resolve) => {
      // Advancing by 0 ms lets the code waiting on the promise run before the test goes on.
      answer = async (summaries) => {
        resolve(summaries);
        await vi.advanceTimersByTimeAsync(0);
      };
    });
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const conv = (id: number | string, nickname = '', img: PictureRecord | '' = ''): RefreshedConversation => ({
  id,
  nickname,
  img,
});

describe('refreshing the stored conversations', () => {
  test('one request for every member; each match gets its nickname and first picture and is saved', async () => {
    const conversations = store([conv(7, 'old'), conv('8'), conv(9, 'keeps', pic(1))]);
    App.commands.execute('app:pictures:update_picts', conversations);
    // One request carries all ids, each in its stored type.
    expect(asked).toEqual([[[7, '8', 9], []]]);
    // Ids match across types: '7' finds 7, and 8 finds '8'. The last two summaries, one without
    // `id_tandrel` and one for an unknown member, must change nothing.
    await answer([
      { id_tandrel: '7', nick: 'Ann', imgs: [pic(5), pic(6)] },
      { id_tandrel: 8, nick: 'Bo', imgs: [] },
      { id_local: 3, nombre: 'Club' },
      { id_tandrel: 12, nick: 'stranger', imgs: [pic(9)] },
    ]);
    expect(conversations.list).toEqual([conv(7, 'Ann', pic(5)), conv('8', 'Bo'), conv(9, 'keeps', pic(1))]);
    expect(conversations.saved.map((r) => r.id)).toEqual([7, '8']);
  });

  test('a conversation deleted while the answer was on its way is not stored again', async () => {
    const conversations = store([conv(7), conv(8)]);
    App.commands.execute('app:pictures:update_picts', conversations);
    // Deleted after the request went out, so the refresh must look at the store again before
    // saving.
    conversations.list.splice(0, 1);
    await answer([
      { id_tandrel: 7, nick: 'Ann' },
      { id_tandrel: 8, nick: 'Bo' },
    ]);
    expect(conversations.saved.map((r) => r.id)).toEqual([8]);
  });

  test('a summary without a nickname keeps the stored one', async () => {
    const conversations = store([conv(7, 'Ann')]);
    App.commands.execute('app:pictures:update_picts', conversations);
    await answer([{ id_tandrel: 7, imgs: [pic(2)] }]);
    expect(conversations.list[0]).toEqual(conv(7, 'Ann', pic(2)));
  });

  test('no stored conversations: no request', () => {
    App.commands.execute('app:pictures:update_picts', store([]));
    expect(asked).toEqual([]);
  });
});
