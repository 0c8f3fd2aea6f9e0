import { idKey } from '../apps/common/lib/ids';

/**
 * `get_user` answers of other members, as answer text, until the page reloads. Keyed by the
 * member id (the same entry for 12 and "12"), or by the e-mail for a lookup by e-mail.
 * The member profile edits entries in place (a verification adds 1 to `confirms`).
 */
export class AnswerCache {
  private entries = new Map<string, string>();

  static keyOf(id: unknown): string {
    return idKey(id);
  }

  has(id: unknown): boolean {
    return this.entries.has(AnswerCache.keyOf(id));
  }

  get(id: unknown): string | undefined {
    return this.entries.get(AnswerCache.keyOf(id));
  }

  set(id: unknown, text: string): void {
    this.entries.set(AnswerCache.keyOf(id), text);
  }

  delete(id: unknown): void {
    this.entries.delete(AnswerCache.keyOf(id));
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
