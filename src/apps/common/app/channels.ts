/**
 * The three message channels of App. Every feature declares the names it handles, with their
 * argument and answer types, by merging into these interfaces next to its app file:
 *
 *   declare module '../common/app/channels' {
 *     interface Commands { 'app:favorites': [] }
 *     interface Requests { 'entities:favorites': { args: []; answer: FavoriteList } }
 *   }
 *
 * so a misspelled name or a wrong argument is a type error at the caller.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Commands {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Requests {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Events {}

export type CommandName = keyof Commands & string;
export type RequestName = keyof Requests & string;
export type EventName = keyof Events & string;

type ArgsOf<T> = T extends unknown[] ? T : never;
type RequestArgs<K extends RequestName> = Requests[K] extends { args: infer A } ? ArgsOf<A> : never;
type RequestAnswer<K extends RequestName> = Requests[K] extends { answer: infer R } ? R : never;

/** A command that takes an optional slide direction first: what a screen runs when the user leaves it. */
export type ReturnCommand = {
  [K in CommandName]: [] extends Commands[K]
    ? Commands[K] extends [(infer D)?, ...unknown[]]
      ? 'right' extends D
        ? K
        : never
      : never
    : never;
}[CommandName];

type Handler = (...args: never[]) => unknown;

/** Fire and forget, one handler per name; a name without a handler does nothing. */
export class CommandChannel {
  private handlers = new Map<string, Handler>();

  setHandler<K extends CommandName>(name: K, fn: (...args: ArgsOf<Commands[K]>) => void): void {
    this.handlers.set(name, fn as Handler);
  }

  execute<K extends CommandName>(name: K, ...args: ArgsOf<Commands[K]>): void {
    (this.handlers.get(name) as ((...a: unknown[]) => void) | undefined)?.(...(args as unknown[]));
  }

  /**
   * For names built at run time (a back token turned into "app:" + token). The name is checked
   * against the registered handlers, never evaluated.
   */
  executeByName(name: string, ...args: unknown[]): void {
    (this.handlers.get(name) as ((...a: unknown[]) => void) | undefined)?.(...args);
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  removeHandler(name: CommandName): void {
    this.handlers.delete(name);
  }
}

/** Request and answer, one handler per name; a name without a handler answers undefined. */
export class RequestChannel {
  private handlers = new Map<string, Handler>();

  setHandler<K extends RequestName>(name: K, fn: (...args: RequestArgs<K>) => RequestAnswer<K>): void {
    this.handlers.set(name, fn as Handler);
  }

  request<K extends RequestName>(name: K, ...args: RequestArgs<K>): RequestAnswer<K> {
    const handler = this.handlers.get(name) as ((...a: unknown[]) => RequestAnswer<K>) | undefined;
    return handler?.(...(args as unknown[])) as RequestAnswer<K>;
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  removeHandler(name: RequestName): void {
    this.handlers.delete(name);
  }
}

/** Broadcast: every listener runs, in the order of registration. */
export class EventChannel {
  private listeners = new Map<string, Handler[]>();

  on<K extends EventName>(name: K, fn: (...args: ArgsOf<Events[K]>) => void): void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn as Handler);
    this.listeners.set(name, list);
  }

  off<K extends EventName>(name: K, fn: (...args: ArgsOf<Events[K]>) => void): void {
    const list = this.listeners.get(name);
    if (list)
      this.listeners.set(
        name,
        list.filter((l) => l !== (fn as Handler)),
      );
  }

  trigger<K extends EventName>(name: K, ...args: ArgsOf<Events[K]>): void {
    for (const fn of [...(this.listeners.get(name) ?? [])])
      (fn as (...a: unknown[]) => void)(...(args as unknown[]));
  }
}
