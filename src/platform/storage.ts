/**
 * The web view's key-value storage, read defensively: a value that is missing or not readable
 * JSON counts as absent, so a damaged record never stops the app.
 */
function area(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const storage = {
  readJson<T = unknown>(key: string): T | undefined {
    const text = area()?.getItem(key);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  writeJson(key: string, value: unknown): void {
    area()?.setItem(key, JSON.stringify(value));
  },
  readText(key: string): string | null {
    return area()?.getItem(key) ?? null;
  },
  writeText(key: string, value: string): void {
    area()?.setItem(key, value);
  },
  remove(key: string): void {
    area()?.removeItem(key);
  },
  clear(): void {
    area()?.clear();
  },
};
