import { type Collection, parseJson } from '../../../platform/store';

/**
 * Adds the entries of a list answer to a collection, unchanged and in order, without clearing
 * it first. An answer that is not a JSON list (a refusal's status record, a broken text)
 * adds nothing.
 */
export function addListAnswer<T extends object>(list: Collection<T>, text: unknown): number {
  if (typeof text !== 'string') return 0;
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch {
    return 0;
  }
  if (!Array.isArray(parsed)) return 0;
  const entries = parsed.filter(
    (entry): entry is T => !!entry && typeof entry === 'object' && !Array.isArray(entry),
  );
  list.add(entries);
  return entries.length;
}

/** Loads a list from the server into a collection; a lost or refused answer leaves it as it is. */
export function loadList<T extends object>(
  list: Collection<T>,
  request: () => Promise<string> | undefined,
): void {
  const pending = request();
  if (!pending) return;
  pending.then(
    (text) => addListAnswer(list, text),
    // A lost request has already raised the connection dialog; the list stays as it is.
    () => undefined,
  );
}
