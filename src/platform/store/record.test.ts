/*
 * Follows one record through its three places: live fields in memory, the JSON text in
 * localStorage, and the separate store of an external field. Tests change the record, then look at
 * each place on its own, because set, unset and clear may touch memory only until save runs. A
 * second sample() stands for a new page life, as it shares nothing with the first but the stored
 * text. The later groups cover inherited field names and the order of set, save and fetch for the
 * external field.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { StoredRecord } from './record';

interface Sample {
  id: 1;
  lat: number;
  lon: number;
  email?: string;
  when?: Date | string;
  secret?: string | null;
  [field: string]: unknown;
}

/**
 * With an argument, secret becomes an external field whose store is the passed object, so a test
 * can read or preset external.value directly. Without one, the record has no external fields.
 */
function sample(external?: { value: string | null }) {
  return new StoredRecord<Sample>('sample', {
    defaults: { lat: 0, lon: 0 },
    external: external
      ? {
          secret: {
            get: () => external.value,
            set: (value) => {
              // An undefined value is kept as null, so an emptied store has one form to assert on.
              external.value = (value as string | null) ?? null;
            },
          },
        }
      : undefined,
  });
}

beforeEach(() => localStorage.clear());

describe('StoredRecord', () => {
  test('starts with id 1 and its defaults, and nothing stored', () => {
    const record = sample();
    expect(record.toJSON()).toEqual({ id: 1, lat: 0, lon: 0 });
    expect(localStorage.getItem('sample')).toBeNull();
  });

  test('set, get and unset change memory only; the id stays 1', () => {
    const record = sample();
    // The cast gets a wrong id past the type checker; set skips that key and still applies the
    // other two.
    record.set({ email: 'a@b.c', lat: 4, id: 7 as unknown as 1 });
    expect(record.get('email')).toBe('a@b.c');
    expect(record.get('id')).toBe(1);
    record.unset('email');
    expect(record.get('email')).toBeUndefined();
    expect(localStorage.getItem('sample')).toBeNull();
  });

  test('an empty set changes nothing, neither in memory nor when saved', () => {
    const record = sample().set({ email: 'x@y.z' }).save();
    const before = localStorage.getItem('sample');
    let changes = 0;
    record.on('change', () => {
      changes += 1;
    });
    // With no changed keys no event is triggered, and save then writes the same fields again,
    // giving an identical text.
    record.set({}).save();
    expect(changes).toBe(0);
    expect(localStorage.getItem('sample')).toBe(before);
  });

  test('save writes every field as one JSON text, dates as ISO 8601 text', () => {
    sample()
      .set({ email: 'a@b.c', when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) })
      .save();
    expect(JSON.parse(localStorage.getItem('sample') ?? '')).toEqual({
      id: 1,
      lat: 0,
      lon: 0,
      email: 'a@b.c',
      when: '2024-01-02T03:04:05.000Z',
    });
  });

  test('fetch lays the stored copy over the live record and keeps fields the copy lacks', () => {
    localStorage.setItem('sample', JSON.stringify({ id: 1, email: 'k@l.m', lat: 41.5 }));
    // Fetch assigns only the keys it finds in the text: lat goes from 0 to 41.5, while lon and
    // extra are not mentioned there and stay.
    const record = sample().set({ extra: 'kept' }).fetch();
    expect(record.toJSON()).toEqual({ id: 1, lat: 41.5, lon: 0, email: 'k@l.m', extra: 'kept' });
  });

  test('a record saved in one page life is read back in the next', () => {
    sample().set({ email: 'again@x.y', lat: 2 }).save();
    expect(sample().fetch().toJSON()).toEqual({ id: 1, lat: 2, lon: 0, email: 'again@x.y' });
  });

  test.each([
    ['broken JSON', '{"id":1,"email":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a stored text that is %s counts as nothing stored', (_name, text) => {
    // The last three texts are valid JSON, but a list, a number and null each fail fetch's test
    // for a plain record, so the defaults remain.
    localStorage.setItem('sample', text);
    expect(sample().fetch().toJSON()).toEqual({ id: 1, lat: 0, lon: 0 });
  });

  test('toJSON is a copy: changing it does not change the record', () => {
    const record = sample().set({ email: 'a@b.c' });
    const copy = record.toJSON();
    copy.email = 'changed';
    expect(record.get('email')).toBe('a@b.c');
  });

  test('clear leaves only the id in memory', () => {
    const record = sample().set({ email: 'a@b.c' }).clear();
    expect(record.toJSON()).toEqual({ id: 1 });
  });

  describe('fields named like inherited members', () => {
    const NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

    test.each(NAMES)('%s is never taken by set, and get finds nothing under it', (name) => {
      const outside = { value: 'digest' as string | null };
      const record = sample(outside);
      // JSON.parse makes __proto__ an own field, which Object.entries then lists. An object
      // literal would set the prototype instead and the name would never reach set.
      const fields = JSON.parse(`{"${name}":{"polluted":"yes"},"email":"a@b.c"}`);
      record.set(fields);
      expect(record.get(name as 'email')).toBeUndefined();
      expect(record.get('email')).toBe('a@b.c');
      expect(() => record.save()).not.toThrow();
      expect(outside.value).toBe('digest');
      expect(localStorage.getItem('sample')).not.toContain(name);
      expect(Object.getPrototypeOf(record.toJSON())).toBe(Object.prototype);
      // A fresh object would show the planted field if Object.prototype itself had been altered.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    test.each(NAMES)('%s given to unset changes nothing', (name) => {
      const record = sample({ value: 'digest' }).set({ email: 'a@b.c' });
      record.unset(name as 'email');
      expect(() => record.save()).not.toThrow();
      expect(record.toJSON()).toEqual({ id: 1, lat: 0, lon: 0, email: 'a@b.c' });
    });

    test('a default or an external field under such a name is ignored', () => {
      // The external entry here has neither get nor set, so fetch would throw on calling it if the
      // constructor kept it. Lon is absent from the result because these defaults replace those of
      // sample().
      const record = new StoredRecord<Sample>('sample', {
        defaults: JSON.parse('{"constructor":"c","lat":3}'),
        external: JSON.parse('{"__proto__":{}}'),
      });
      expect(record.toJSON()).toEqual({ id: 1, lat: 3 });
      expect(() => record.set({ email: 'a@b.c' }).save().fetch()).not.toThrow();
    });
  });

  describe('an external field', () => {
    test('a change stays in memory until save, then goes to its own store and never into the text', () => {
      const outside = { value: 'old' as string | null };
      const record = sample(outside).set({ secret: 'digest', email: 'a@b.c' });
      expect(record.get('secret')).toBe('digest');
      // The new value waits among the unsaved changes, which get consults before the field's own
      // store.
      expect(outside.value).toBe('old');
      record.save();
      expect(outside.value).toBe('digest');
      expect(localStorage.getItem('sample')).not.toContain('digest');
      expect(record.toJSON()).not.toHaveProperty('secret');
    });

    // All three routes leave a pending null for the field, so get answers null at once although
    // the store still holds digest.
    test.each([
      ['unset', (record: ReturnType<typeof sample>) => record.unset('secret')],
      ['a null set', (record: ReturnType<typeof sample>) => record.set({ secret: null })],
      ['clear', (record: ReturnType<typeof sample>) => record.clear()],
    ])('%s removes it from memory at once and from its store at the next save', (_name, remove) => {
      const outside = { value: 'digest' as string | null };
      const record = sample(outside);
      remove(record);
      expect(record.get('secret')).toBeNull();
      expect(outside.value).toBe('digest');
      record.save();
      expect(outside.value).toBeNull();
    });

    test('fetch takes back the kept value over an unsaved change; with none kept the change stays', () => {
      const kept = { value: 'kept' as string | null };
      const record = sample(kept).set({ secret: 'unsaved' }).fetch();
      expect(record.get('secret')).toBe('kept');
      // Fetch has dropped the pending change, so this save has nothing to hand over and the kept
      // value is not overwritten.
      record.save();
      expect(kept.value).toBe('kept');

      const none = { value: null as string | null };
      // The store answers null here, so fetch leaves the pending change in place.
      expect(sample(none).set({ secret: 'unsaved' }).fetch().get('secret')).toBe('unsaved');
    });

    test('found in an older stored text, it moves to its own store and leaves the text at the next save', () => {
      localStorage.setItem('sample', JSON.stringify({ id: 1, secret: 'old-digest', email: 'a@b.c' }));
      const outside = { value: null as string | null };
      // The move to the field's own store happens during fetch, but the value is not copied into
      // the live fields. The next save therefore writes a text without it.
      const record = sample(outside).fetch();
      expect(outside.value).toBe('old-digest');
      record.save();
      expect(localStorage.getItem('sample')).not.toContain('old-digest');
    });

    test('an older stored text does not replace a credential that is already kept', () => {
      localStorage.setItem('sample', JSON.stringify({ id: 1, secret: 'old' }));
      const outside = { value: 'current' as string | null };
      // The stored text may fill an external store only while that store holds null or undefined.
      sample(outside).fetch();
      expect(outside.value).toBe('current');
    });
  });
});
