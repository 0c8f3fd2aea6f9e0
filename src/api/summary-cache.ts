import type { Summary } from '../apps/common/entities/records';
import { idKey } from '../apps/common/lib/ids';

/** Keys of the summary cache: a member id as text, "l_" + a club id, "p_" + a party id. */
export const summaryKey = {
  member: (id: unknown) => idKey(id),
  club: (id: unknown) => `l_${idKey(id)}`,
  party: (id: unknown) => `p_${idKey(id)}`,
};

/**
 * Parsed member, club and party summaries of `get_info`, until the page reloads; a like
 * drops the owner's entry so that its picture data is fetched again.
 */
export class SummaryCache {
  private entries = new Map<string, Summary>();

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): Summary | undefined {
    return this.entries.get(key);
  }

  set(key: string, record: Summary): void {
    this.entries.set(key, record);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
