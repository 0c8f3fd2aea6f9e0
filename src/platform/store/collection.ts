/**
 * Which collections hold a record, so that destroying a stored record can take it out of
 * every list that shows it. Keyed by the record object itself; a dropped record frees its entry.
 */
const holders = new WeakMap<object, Set<Collection<object>>>();

export function collectionsHolding(record: object): Collection<object>[] {
  return [...(holders.get(record) ?? [])];
}

/**
 * An ordered list of plain records. Adding never merges: the same record, or two equal
 * ones, may stand in it more than once.
 */
export class Collection<T extends object> {
  private items: T[] = [];

  constructor(initial?: T | T[]) {
    if (initial) this.add(initial);
  }

  get length(): number {
    return this.items.length;
  }

  add(entries: T | T[]): this {
    for (const entry of Array.isArray(entries) ? entries : [entries]) {
      this.items.push(entry);
      const set = holders.get(entry) ?? new Set();
      set.add(this as unknown as Collection<object>);
      holders.set(entry, set);
    }
    return this;
  }

  /** Takes out every occurrence of the given records (by identity). */
  remove(entries: T | T[]): this {
    const gone = new Set<T>(Array.isArray(entries) ? entries : [entries]);
    this.items = this.items.filter((item) => !gone.has(item));
    for (const entry of gone) holders.get(entry)?.delete(this as unknown as Collection<object>);
    return this;
  }

  /** Empties the collection. */
  reset(entries: T[] = []): this {
    this.remove([...this.items]);
    return this.add(entries);
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  find(predicate: (item: T, index: number) => boolean): T | undefined {
    return this.items.find(predicate);
  }

  filter(predicate: (item: T, index: number) => boolean): T[] {
    return this.items.filter(predicate);
  }

  some(predicate: (item: T, index: number) => boolean): boolean {
    return this.items.some(predicate);
  }

  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.items.map(fn);
  }

  forEach(fn: (item: T, index: number) => void): void {
    for (const [index, item] of [...this.items].entries()) fn(item, index);
  }

  toArray(): T[] {
    return [...this.items];
  }

  toJSON(): T[] {
    return JSON.parse(JSON.stringify(this.items)) as T[];
  }

  [Symbol.iterator](): Iterator<T> {
    return [...this.items][Symbol.iterator]();
  }
}
