/*
 * Exercises the record list and the named store together, using localStorage as the witness. Most
 * store tests act through a LocalStore and then parse the raw text under chatList, so they judge
 * what was persisted and not what the instance remembers. Every store here uses that one name, so
 * the storage must be emptied before each test or records would leak from one into the next.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Collection } from './collection';
import { LocalStore } from './local-store';

interface Conversation {
  id?: string | number;
  name: string;
}

/**
 * A key that was never written reads as null, so an assertion on it fails by comparison and not
 * with a parse error.
 */
const stored = () => JSON.parse(localStorage.getItem('chatList') ?? 'null');

beforeEach(() => localStorage.clear());

describe('Collection', () => {
  test('keeps order and repeats, and removes every occurrence of a record', () => {
    const a = { name: 'a' };
    const b = { name: 'b' };
    // The third entry is the same object as the first, so one remove(a) has to take the length
    // from 3 to 1.
    const list = new Collection<{ name: string }>([a, b]).add(a);
    expect(list.length).toBe(3);
    expect(list.map((entry) => entry.name)).toEqual(['a', 'b', 'a']);
    list.remove(a);
    expect(list.toArray()).toEqual([b]);
    expect(list.find((entry) => entry.name === 'b')).toBe(b);
    expect(list.filter((entry) => entry.name === 'a')).toEqual([]);
  });

  test('forEach may remove the entry it is at without skipping the next', () => {
    const list = new Collection([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    const seen: string[] = [];
    // The loop runs over a copy made before the first call, so the list shrinks from 3 to 0 while
    // the callback still meets all three.
    list.forEach((entry) => {
      seen.push(entry.name);
      list.remove(entry);
    });
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(list.length).toBe(0);
  });
});

describe('LocalStore', () => {
  test('create gives a record without id a text id, saves it and adds it to the collection', () => {
    const store = new LocalStore<Conversation>('chatList');
    const list = new Collection<Conversation>();
    // The id is written onto the object passed in, and that same object is returned and added to
    // the list.
    const record = store.create({ name: 'first' }, list);
    expect(typeof record.id).toBe('string');
    expect(list.toArray()).toEqual([record]);
    expect(stored()).toEqual([{ id: record.id, name: 'first' }]);
  });

  test('a record that has an id keeps it', () => {
    const store = new LocalStore<Conversation>('chatList');
    store.create({ id: 17, name: 'seventeen' });
    expect(stored()).toEqual([{ id: 17, name: 'seventeen' }]);
  });

  test('ids never repeat within the store, also after records are destroyed', () => {
    const store = new LocalStore<Conversation>('chatList');
    const ids = new Set<string>();
    for (let n = 0; n < 50; n += 1) {
      // Half of the records are gone again by the end, so their ids are no longer in the stored
      // text; only the store's own memory of issued ids still rules them out.
      const record = store.create({ name: String(n) });
      ids.add(String(record.id));
      if (n % 2) store.destroy(record);
    }
    expect(ids.size).toBe(50);
  });

  test('save writes the whole record in place of the stored one with its id', () => {
    const store = new LocalStore<Conversation>('chatList');
    const a = store.create({ name: 'a' });
    store.create({ name: 'b' });
    // Storage holds a JSON copy, so this assignment is invisible there until save finds the entry
    // by id and overwrites it at its old position.
    a.name = 'renamed';
    store.save(a);
    expect(stored().map((entry: Conversation) => entry.name)).toEqual(['renamed', 'b']);
  });

  test('load puts every stored record into a collection, in order of creation', () => {
    const store = new LocalStore<Conversation>('chatList');
    store.create({ name: 'a' });
    store.create({ name: 'b' });
    const list = new LocalStore<Conversation>('chatList').load();
    expect(list.map((entry) => entry.name)).toEqual(['a', 'b']);
  });

  test('destroy removes the record from the store and from every collection that holds it', () => {
    const store = new LocalStore<Conversation>('chatList');
    const main = new Collection<Conversation>();
    const record = store.create({ name: 'gone' }, main);
    const kept = store.create({ name: 'kept' }, main);
    // The store is never told about this list. Destroy reaches it because adding a record notes
    // the list under the record object itself.
    const other = new Collection<Conversation>([record, kept]);
    store.destroy(record);
    expect(stored()).toEqual([{ id: kept.id, name: 'kept' }]);
    expect(main.toArray()).toEqual([kept]);
    expect(other.toArray()).toEqual([kept]);
  });

  test.each([
    ['broken JSON', '[{"id":'],
    ['a record instead of a list', '{"id":1}'],
  ])('a stored text that is %s counts as an empty store', (_name, text) => {
    localStorage.setItem('chatList', text);
    const store = new LocalStore<Conversation>('chatList');
    expect(store.load().length).toBe(0);
    // Reading gives an empty list, so the new record is appended to nothing and the unusable text
    // is replaced by a one-entry array.
    store.create({ name: 'fresh' });
    expect(stored()).toHaveLength(1);
  });
});
