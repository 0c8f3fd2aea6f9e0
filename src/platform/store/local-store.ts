import { storage } from '../storage';
import { Collection, collectionsHolding } from './collection';

export type StoreId = string | number;
export interface StoreEntry {
  id?: StoreId;
}

function randomPart(): string {
  const crypto = globalThis.crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A named store of records, kept as one JSON array under its name in the web view's storage,
 * in order of creation. A text that is not a JSON array counts as an empty store.
 */
export class LocalStore<T extends StoreEntry> {
  /** Ids this store has handed out, so none is handed out twice even after a destroy. */
  private issued = new Set<string>();

  constructor(readonly name: string) {}

  /** Every stored record, as a fresh copy. */
  read(): T[] {
    const stored = storage.readJson<unknown>(this.name);
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (entry): entry is T => !!entry && typeof entry === 'object' && !Array.isArray(entry),
    );
  }

  /** Loads all records into a collection (a new one unless one is given). */
  load(into: Collection<T> = new Collection<T>()): Collection<T> {
    into.add(this.read());
    return into;
  }

  /** Adds the record to the store (and to the collection, when given) and saves it. */
  create(record: T, into?: Collection<T>): T {
    if (record.id === undefined || record.id === null || record.id === '') record.id = this.newId();
    this.save(record);
    into?.add(record);
    return record;
  }

  /** Writes the whole record, replacing the stored one with the same id, or appending it. */
  save(record: T): void {
    if (record.id === undefined || record.id === null || record.id === '') {
      this.create(record);
      return;
    }
    const all = this.read();
    const copy = JSON.parse(JSON.stringify(record)) as T;
    const at = all.findIndex((entry) => String(entry.id) === String(record.id));
    if (at >= 0) all[at] = copy;
    else all.push(copy);
    this.issued.add(String(record.id));
    storage.writeJson(this.name, all);
  }

  /** Removes the record from the store and from every collection that holds it. */
  destroy(record: T): void {
    const rest = this.read().filter((entry) => String(entry.id) !== String(record.id));
    storage.writeJson(this.name, rest);
    for (const collection of collectionsHolding(record)) collection.remove(record);
  }

  private newId(): string {
    const taken = new Set(this.read().map((entry) => String(entry.id)));
    let id = randomPart();
    while (taken.has(id) || this.issued.has(id)) id = randomPart();
    this.issued.add(id);
    return id;
  }
}
