import { Emitter } from '../events';
import { storage } from '../storage';

export type Attributes = Record<string, unknown>;

/**
 * A field kept outside the record's stored text (the credential): reading and writing it
 * through the record goes to its own store, and it never appears in `toJSON()` or `save()`.
 */
export interface ExternalField {
  get(): unknown;
  set(value: unknown): void;
}

export interface StoredRecordOptions<T extends Attributes> {
  defaults?: Partial<T>;
  external?: Record<string, ExternalField>;
}

type RecordEvents<T> = { change: [changed: Partial<T>] };

/**
 * One record with id 1, kept as one JSON text under its store name in the web view's
 * storage. Changes stay in memory until `save()`; `fetch()` lays the stored copy over the
 * live fields, so fields the copy lacks keep their current (default) values.
 */
export class StoredRecord<T extends Attributes = Attributes> extends Emitter<RecordEvents<T>> {
  readonly id = 1;
  private attributes: Attributes;
  private readonly external: Record<string, ExternalField>;

  constructor(
    readonly storeName: string,
    options: StoredRecordOptions<T> = {},
  ) {
    super();
    this.external = options.external ?? {};
    this.attributes = { id: 1, ...(options.defaults ?? {}) };
  }

  get<K extends keyof T & string>(key: K): T[K] | undefined {
    const outside = this.external[key];
    if (outside) return outside.get() as T[K] | undefined;
    return this.attributes[key] as T[K] | undefined;
  }

  has(key: keyof T & string): boolean {
    const value = this.get(key);
    return value !== undefined && value !== null;
  }

  /** Sets the given fields; an empty set changes nothing. The id stays 1 whatever is passed. */
  set(fields: Partial<T>): this {
    const changed: Attributes = {};
    for (const [key, value] of Object.entries(fields)) {
      if (key === 'id') continue;
      const outside = this.external[key];
      if (outside) outside.set(value);
      else this.attributes[key] = value;
      changed[key] = value;
    }
    if (Object.keys(changed).length) this.trigger('change', changed as Partial<T>);
    return this;
  }

  unset(key: keyof T & string): this {
    if (key === 'id') return this;
    const outside = this.external[key];
    if (outside) outside.set(null);
    else delete this.attributes[key];
    return this;
  }

  /** A plain copy of the stored fields (the external ones are not part of it). */
  toJSON(): T {
    return JSON.parse(JSON.stringify(this.attributes)) as T;
  }

  /** Writes every field, replacing the stored copy; dates become ISO 8601 texts. */
  save(): this {
    storage.writeJson(this.storeName, this.attributes);
    return this;
  }

  /**
   * Reads the stored copy onto the live record. Nothing stored, or a text that is not a JSON
   * record, counts as nothing stored: the record keeps what it has.
   */
  fetch(): this {
    const stored = storage.readJson<unknown>(this.storeName);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return this;
    for (const [key, value] of Object.entries(stored as Attributes)) {
      if (key === 'id') continue;
      const outside = this.external[key];
      // An external field found in the stored text (written by an older version) is moved
      // to its own store once, and leaves the text at the next save.
      if (outside) {
        if (outside.get() === null || outside.get() === undefined) outside.set(value);
        continue;
      }
      this.attributes[key] = value;
    }
    return this;
  }

  /** Removes every field but the id from memory; the stored copy changes at the next save. */
  clear(): this {
    this.attributes = { id: 1 };
    return this;
  }
}
