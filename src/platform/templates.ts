import Handlebars from 'handlebars/runtime';

/**
 * The template engine's runtime. Templates are precompiled at build time, so only the runtime
 * (which never evaluates code) reaches the page.
 */
export const engine = Handlebars;

export type Template = (context?: unknown) => string;

/** What the engine appends as the last argument of every helper call. */
export interface HelperOptions {
  fn?: (context: unknown) => string;
  inverse?: (context: unknown) => string;
  hash: Record<string, unknown>;
  data?: unknown;
  name?: string;
}

function isOptions(value: unknown): value is HelperOptions {
  return !!value && typeof value === 'object' && 'hash' in value && 'name' in value;
}

/**
 * Registers a helper that sees only the arguments the template wrote: the engine's trailing
 * options argument is split off, so a missing argument is really absent and takes the default.
 */
export function defineHelper(
  name: string,
  fn: (args: unknown[], options: HelperOptions, context: unknown) => unknown,
): void {
  engine.registerHelper(name, function (this: unknown, ...all: unknown[]) {
    const last = all[all.length - 1];
    const options = isOptions(last) ? last : { hash: {} };
    const args = isOptions(last) ? all.slice(0, -1) : all;
    return fn(args, options, this);
  });
}

export function registerPartial(name: string, template: Template): void {
  engine.registerPartial(name, template as unknown as Handlebars.Template);
}
