import { parseJson } from './store/own-keys';

/**
 * The web view's key-value storage, read defensively: a value that is missing or not readable
 * JSON counts as absent, so a damaged record never stops the app. Fields with inherited names
 * (`__proto__`, `constructor`, …) are left out of what is read.
 *
 * A write can fail (a full storage throws QuotaExceededError, a value may not be JSON): the
 * caller's record stays as it is in memory, the stored copy stays the older one, and the app
 * goes on. Each key's first failure of a page life is logged; repeats of it are not.
 */
function area(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const failedKeys = new Set<string>();

/**
 * Set once everything has been wiped for a reload (unsubscribing): from then on nothing is
 * written, so no timer or late answer can put a record back before the page goes.
 */
let sealed = false;

function reportFailure(key: string, error: unknown): void {
  if (failedKeys.has(key)) return;
  failedKeys.add(key);
  console.warn(`storage: "${key}" was not written; it is kept in memory only`, error);
}

function write(key: string, text: () => string): void {
  const place = area();
  if (!place || sealed) return;
  try {
    place.setItem(key, text());
  } catch (error) {
    reportFailure(key, error);
  }
}

function attempt(change: (place: Storage) => void): void {
  const place = area();
  if (!place) return;
  try {
    change(place);
  } catch (error) {
    console.warn('storage: change refused', error);
  }
}

function readItem(key: string): string | null {
  try {
    return area()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export const storage = {
  readJson<T = unknown>(key: string): T | undefined {
    const text = readItem(key);
    if (text === null) return undefined;
    try {
      return parseJson(text) as T;
    } catch {
      return undefined;
    }
  },
  writeJson(key: string, value: unknown): void {
    write(key, () => JSON.stringify(value));
  },
  readText(key: string): string | null {
    return readItem(key);
  },
  writeText(key: string, value: string): void {
    write(key, () => value);
  },
  remove(key: string): void {
    attempt((place) => place.removeItem(key));
  },
  clear(): void {
    attempt((place) => place.clear());
  },
  /** No write after this one until the page reloads (see `sealed`). */
  seal(): void {
    sealed = true;
  },
  isSealed(): boolean {
    return sealed;
  },
};

/** Unseals the storage (tests: a page that never reloads). */
export function unsealStorage(): void {
  sealed = false;
}

/** Forgets which keys have failed, so a test sees each first failure again. */
export function resetStorageFailures(): void {
  failedKeys.clear();
}
