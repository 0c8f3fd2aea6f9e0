import { Emitter } from '../events';
import { storage } from '../storage';
import { isInheritedName } from './own-keys';

export type Attributes = Record<string, unknown>;

/**
 * A field kept outside the record's stored text (the credential). Like any field, a change
 * stays in memory until `save()`, which hands it to the field's own store; it never appears
 * in `toJSON()` or in the stored text.
 */
export interface ExternalField {
  get(): unknown;
  set(value: unknown): void;
}

export interface StoredRecordOptions<T extends Attributes> {
  defaults?: Partial<T>;
  external?: Record<string, ExternalField>;
}

const isNothing = (value: unknown): boolean => value === null || value === undefined;

/** A field table without a prototype: a field name never finds an inherited member. */
function fieldTable(fields: object = {}): Attributes {
  const table: Attributes = Object.create(null);
  for (const [key, value] of Object.entries(fields)) if (!isInheritedName(key)) table[key] = value;
  return table;
}

type RecordEvents<T> = { change: [changed: Partial<T>] };

/**
 * One record with id 1, kept as one JSON text under its store name in the web view's
 * storage. Changes stay in memory until `save()`; `fetch()` lays the stored copy over the
 * live fields, so fields the copy lacks keep their current (default) values. Fields named
 * like the members every object inherits (`__proto__`, `constructor`, `toString`, …) are
 * never taken: server answers and stored texts may carry them.
 */
export class StoredRecord<T extends Attributes = Attributes> extends Emitter<RecordEvents<T>> {
  readonly id = 1;
  private attributes: Attributes;
  private readonly external: Map<string, ExternalField>;
  /** External fields changed since the last save, by name; null means "remove". */
  private readonly unsaved = new Map<string, unknown>();

  constructor(
    readonly storeName: string,
    options: StoredRecordOptions<T> = {},
  ) {
    super();
    this.external = new Map(
      Object.entries(options.external ?? {}).filter(([key]) => key !== 'id' && !isInheritedName(key)),
    );
    this.attributes = fieldTable({ id: 1, ...(options.defaults ?? {}) });
  }

  get<K extends keyof T & string>(key: K): T[K] | undefined {
    const outside = this.external.get(key);
    if (outside) return (this.unsaved.has(key) ? this.unsaved.get(key) : outside.get()) as T[K] | undefined;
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
      if (key === 'id' || isInheritedName(key)) continue;
      if (this.external.has(key)) this.unsaved.set(key, value);
      else this.attributes[key] = value;
      changed[key] = value;
    }
    if (Object.keys(changed).length) this.trigger('change', changed as Partial<T>);
    return this;
  }

  unset(key: keyof T & string): this {
    if (key === 'id' || isInheritedName(key)) return this;
    if (this.external.has(key)) this.unsaved.set(key, null);
    else delete this.attributes[key];
    return this;
  }

  /** A plain copy of the stored fields (the external ones are not part of it). */
  toJSON(): T {
    return JSON.parse(JSON.stringify(this.attributes)) as T;
  }

  /**
   * Writes every field, replacing the stored copy; dates become ISO 8601 texts. External
   * fields changed since the last save go to their own stores now.
   */
  save(): this {
    storage.writeJson(this.storeName, this.attributes);
    for (const [key, value] of this.unsaved) this.external.get(key)?.set(value);
    this.unsaved.clear();
    return this;
  }

  /**
   * Reads the stored copy onto the live record. Nothing stored, or a text that is not a JSON
   * record, counts as nothing stored: the record keeps what it has. An external field whose
   * store holds a value takes it back, dropping an unsaved change.
   */
  fetch(): this {
    const stored = storage.readJson<unknown>(this.storeName);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      for (const [key, value] of Object.entries(stored as Attributes)) {
        if (key === 'id' || isInheritedName(key)) continue;
        const outside = this.external.get(key);
        // An external field found in the stored text (written by an older version) is moved
        // to its own store once, and leaves the text at the next save.
        if (outside) {
          if (isNothing(outside.get())) outside.set(value);
          continue;
        }
        this.attributes[key] = value;
      }
    }
    for (const [key, outside] of this.external) {
      if (!isNothing(outside.get())) this.unsaved.delete(key);
    }
    return this;
  }

  /** Removes every field but the id from memory; the stored copies change at the next save. */
  clear(): this {
    this.attributes = fieldTable({ id: 1 });
    for (const key of this.external.keys()) this.unsaved.set(key, null);
    return this;
  }
}
