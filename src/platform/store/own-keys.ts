/**
 * Field names that every plain object inherits (`__proto__`, `constructor`, `toString`,
 * `valueOf`, …). Data from the web service or from storage never carries them: looked up on a
 * plain object they find the inherited member instead of a field, and `__proto__` replaces the
 * object's prototype when it is assigned.
 */
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

export function isInheritedName(key: string): boolean {
  return INHERITED.has(key);
}

/** A field of an object that it holds itself; names it only inherits read as absent. */
export function ownField(value: object, key: string): unknown {
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

// A text can only produce such a key if it spells one out or uses a \u escape.
const MAY_HOLD_INHERITED = new RegExp(`\\\\u|"(?:${[...INHERITED].join('|')})"`);

function dropInherited(this: unknown, key: string, value: unknown): unknown {
  return isInheritedName(key) ? undefined : value;
}

/**
 * `JSON.parse` that leaves out every field with an inherited name, at any depth. Throws as
 * `JSON.parse` does on a text that is not JSON.
 */
export function parseJson(text: string): unknown {
  return MAY_HOLD_INHERITED.test(text) ? JSON.parse(text, dropInherited) : JSON.parse(text);
}
