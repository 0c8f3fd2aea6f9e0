/** A small typed event emitter: event name -> argument tuple. */
// biome-ignore lint/suspicious/noExplicitAny: listeners of untyped emitters take any arguments
export type EventMap = Record<string, any[]>;

type Listener<A extends unknown[]> = (...args: A) => void;
// biome-ignore lint/suspicious/noExplicitAny: stored listeners are called with the tuple of their event
type AnyListener = (...args: any[]) => void;

export class Emitter<E extends EventMap = EventMap> {
  private listeners = new Map<keyof E, AnyListener[]>();

  on<K extends keyof E>(name: K, fn: Listener<E[K]>): this {
    const list = this.listeners.get(name) ?? [];
    list.push(fn as AnyListener);
    this.listeners.set(name, list);
    return this;
  }

  once<K extends keyof E>(name: K, fn: Listener<E[K]>): this {
    const wrapper = (...args: E[K]) => {
      this.off(name, wrapper);
      fn(...args);
    };
    return this.on(name, wrapper);
  }

  off<K extends keyof E>(name?: K, fn?: Listener<E[K]>): this {
    if (name === undefined) {
      this.listeners.clear();
      return this;
    }
    if (!fn) {
      this.listeners.delete(name);
      return this;
    }
    const list = this.listeners.get(name);
    if (list)
      this.listeners.set(
        name,
        list.filter((l) => l !== (fn as AnyListener)),
      );
    return this;
  }

  trigger<K extends keyof E>(name: K, ...args: E[K]): this {
    // A copy, so listeners that remove themselves do not disturb the loop.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(...args);
    return this;
  }
}
