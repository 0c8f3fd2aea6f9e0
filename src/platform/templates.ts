/**
 * The template runtime. Templates are precompiled at build time (build/handlebars-plugin.ts, with
 * the Handlebars compiler of revision 8); the page only runs the compiled code, which calls back
 * into the `container` built here. Nothing here evaluates code.
 */
import { escapeHtml } from './dom';

export type Template = (context?: unknown) => string;

/** What the engine appends as the last argument of every helper call. */
export interface HelperOptions {
  fn?: (context: unknown) => string;
  inverse?: (context: unknown) => string;
  hash: Record<string, unknown>;
  data?: unknown;
  name?: string;
}

/** A frame of `@` data: `@index`, `@root`…, and the frame it was made from. */
type Data = Record<string, unknown>;
type Helper = (this: unknown, ...args: unknown[]) => unknown;
/** A block as the compiled code and the helpers call it: a context, and the block's own data. */
type Block = ((context?: unknown, options?: BlockOptions) => string) & { partials?: Record<string, unknown> };
interface BlockOptions {
  data?: Data;
  blockParams?: unknown[];
}
/** The options of a block helper call as the compiled code builds them. */
interface CallOptions {
  fn: Block;
  inverse: Block;
  hash: Record<string, unknown>;
  data?: Data;
  name?: string;
}
/** The options of a call to a partial, and of a template drawn as one. */
interface RenderOptions {
  name?: string;
  hash?: Record<string, unknown>;
  data?: Data;
  fn?: Block;
  helpers?: Record<string, unknown>;
  partials?: Record<string, unknown>;
  decorators?: Record<string, unknown>;
  depths?: unknown[];
  partial?: boolean;
}
type Program = (
  container: Container,
  context: unknown,
  helpers: Record<string, unknown>,
  partials: Record<string, unknown>,
  data: Data | undefined,
  blockParams?: unknown[][],
  depths?: unknown[],
) => string;
type Decorate = (
  fn: Block,
  props: Record<string, unknown>,
  container: Container,
  context: unknown,
  data: Data | undefined,
  blockParams: unknown[][] | undefined,
  depths: unknown[] | undefined,
) => Block;
/** A precompiled template: its blocks by number, `main`, and what they need of the runtime. */
export interface TemplateSpec {
  compiler?: [number, string];
  main: Program;
  main_d?: Decorate;
  useData?: boolean;
  useDepths?: boolean;
  useBlockParams?: boolean;
  [block: string]: unknown;
}
/** What the compiled code calls. */
interface Container {
  helpers: Record<string, unknown>;
  partials: Record<string, unknown>;
  decorators: Record<string, unknown>;
  hooks: Record<string, Helper>;
  nullContext: object;
  escapeExpression: (value: unknown) => string;
  lambda: (value: unknown, context: unknown) => unknown;
  lookupProperty: (parent: unknown, name: string) => unknown;
  data: (data: Data | undefined, depth: number) => Data | undefined;
  noop: () => string;
  program: (
    i: number,
    data: Data | undefined,
    declaredBlockParams: number,
    blockParams?: unknown[][],
    depths?: unknown[],
  ) => Block;
  invokePartial: (partial: unknown, context: unknown, options: RenderOptions) => unknown;
}

/** The compiler revision whose code this runtime runs. */
const REVISION = 8;

/** Text the page writes as it is: only helpers make one, from markup they escaped themselves. */
export class SafeString {
  // Set in the constructor only: a declared field would cost a define-property helper.
  declare readonly string: string;
  constructor(string: string) {
    this.string = string;
  }
  toString(): string {
    return '' + this.string;
  }
  toHTML(): string {
    return '' + this.string;
  }
}

/**
 * A value as the text of `{{value}}`: a safe string as it is, null and undefined as nothing,
 * anything else as its text with the characters of markup escaped (false shows "false", 0 "0").
 */
export function escapeExpression(value: unknown): string {
  if (typeof value !== 'string') {
    const html = value && (value as { toHTML?: unknown }).toHTML;
    if (typeof html === 'function') return html.call(value);
    if (value == null) return '';
    if (!value) return '' + value;
    value = '' + value;
  }
  return escapeHtml(value);
}

/**
 * A property the template names: only the value's own properties count, never what it inherits
 * (an object's `constructor`, `__proto__`…); `length` of an array or a string is its own.
 */
function lookupProperty(parent: unknown, name: string): unknown {
  const result = (parent as Record<string, unknown>)[name];
  if (result == null) return result;
  const own = Object.hasOwn(parent as object, name);
  // A prototype's own back-reference to its constructor (`Function.prototype.constructor`).
  const constructorOf = name === 'constructor' && typeof result === 'function' && parent === result.prototype;
  return own && !constructorOf ? result : undefined;
}

function ownProperty(object: unknown, name: string): unknown {
  if (object && Object.hasOwn(object, name)) return (object as Data)[name];
  return undefined;
}

/** A new data frame over `data`, which stays reachable as its `_parent` (`@../index`). */
function createFrame(data: Data | undefined): Data {
  return { ...data, _parent: data };
}

function isEmpty(value: unknown): boolean {
  return (!value && value !== 0) || (Array.isArray(value) && value.length === 0);
}

const noop = (): string => '';
const NULL_CONTEXT = Object.seal({});
const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;

/** `{{#if value}}`: the block when the value is true and not empty (0 only with `includeZero=true`). */
function ifHelper(this: unknown, ...args: unknown[]): unknown {
  if (args.length !== 2) throw new Error('#if requires exactly one argument');
  let conditional = args[0];
  const options = args[1] as CallOptions;
  if (typeof conditional === 'function') conditional = conditional.call(this);
  if ((!options.hash.includeZero && !conditional) || isEmpty(conditional)) return options.inverse(this);
  return options.fn(this);
}

function unlessHelper(this: unknown, ...args: unknown[]): unknown {
  if (args.length !== 2) throw new Error('#unless requires exactly one argument');
  const options = args[1] as CallOptions;
  return ifHelper.call(this, args[0], { fn: options.inverse, inverse: options.fn, hash: options.hash });
}

/**
 * `{{#each list}}`: the block once per entry of an array (holes skipped), of any other iterable
 * (a Map gives its [key, value] pairs) or per own key of an object, with `@index`, `@key`,
 * `@first` and `@last`; the `else` block when there was none.
 */
function eachHelper(this: unknown, list: unknown, options?: CallOptions): string {
  if (!options) throw new Error('Must pass iterator to #each');
  const fn = options.fn;
  const data = options.data ? createFrame(options.data) : undefined;
  let i = 0;
  let out = '';
  const step = (key: unknown, index: number, last: boolean, value: unknown) => {
    if (data) {
      data.key = key;
      data.index = index;
      data.first = index === 0;
      data.last = last;
    }
    out += fn(value, { data, blockParams: [value, key] });
  };
  if (typeof list === 'function') list = list.call(this);
  if (list && typeof list === 'object') {
    if (Array.isArray(list)) {
      for (const end = list.length; i < end; i++) if (i in list) step(i, i, i === list.length - 1, list[i]);
    } else if ((list as Iterable<unknown>)[Symbol.iterator]) {
      const iterator = (list as Iterable<unknown>)[Symbol.iterator]();
      // One step ahead, to know which entry is the last.
      for (let current = iterator.next(); !current.done; i++) {
        const next = iterator.next();
        try {
          step(i, i, !!next.done, current.value);
        } catch (error) {
          if (!next.done) closeIterator(iterator);
          throw error;
        }
        current = next;
      }
    } else {
      const keys = Object.keys(list);
      for (; i < keys.length; i++) step(keys[i], i, i === keys.length - 1, (list as Data)[keys[i]]);
    }
  }
  return i === 0 ? options.inverse(this) : out;
}

/** Lets an unfinished iterator clean up (a generator's `finally`) after the block threw. */
function closeIterator(iterator: Iterator<unknown>): void {
  try {
    iterator.return?.();
  } catch {
    // The block's error is the one to report.
  }
}

/** `{{#with value}}`: the block with the value as its context, the `else` block when it is empty. */
function withHelper(this: unknown, ...args: unknown[]): unknown {
  if (args.length !== 2) throw new Error('#with requires exactly one argument');
  let context = args[0];
  const options = args[1] as CallOptions;
  if (typeof context === 'function') context = context.call(this);
  if (isEmpty(context)) return options.inverse(this);
  return options.fn(context, { data: options.data, blockParams: [context] });
}

/** `{{lookup object key}}`: the object's own property of that name. */
function lookupHelper(object: unknown, name: unknown): unknown {
  return object ? lookupProperty(object, name as string) : object;
}

/** `{{log value level="warn"}}`: the values on the console at that level (info by default); no text. */
function logHelper(...args: unknown[]): void {
  const options = args.pop() as CallOptions;
  let level = options.hash.level ?? options.data?.level ?? 1;
  if (typeof level === 'string') {
    const known = LOG_LEVELS.indexOf(level.toLowerCase() as (typeof LOG_LEVELS)[number]);
    level = known >= 0 ? known : Number.parseInt(level, 10);
  }
  if (!((level as number) >= 1)) return;
  const method = LOG_LEVELS[level as number];
  (console[method] || console.log).apply(console, args);
}

/**
 * `{{#*inline "name"}}`: a partial known only while the template that defines it is drawn.
 */
function inlineDecorator(
  fn: Block,
  props: { partials?: Record<string, unknown> },
  container: Container,
  options: { fn: Block; args: string[] },
): Block {
  let drawn = fn;
  if (!props.partials) {
    const partials: Record<string, unknown> = {};
    props.partials = partials;
    drawn = (context, blockOptions) => {
      const outer = container.partials;
      container.partials = { ...outer, ...partials };
      try {
        return fn(context, blockOptions);
      } finally {
        container.partials = outer;
      }
    };
  }
  props.partials[options.args[0]] = options.fn;
  return drawn;
}

export interface Engine {
  helpers: Record<string, Helper>;
  partials: Record<string, unknown>;
  decorators: Record<string, unknown>;
  SafeString: typeof SafeString;
  registerHelper(name: string, fn: Helper): void;
  registerPartial(name: string, partial: unknown): void;
  template(spec: TemplateSpec): Template;
}

/** A set of helpers and partials, with the built-in block helpers, and the templates drawn with them. */
export function createEngine(): Engine {
  const helpers: Record<string, Helper> = {
    if: ifHelper,
    unless: unlessHelper,
    each: eachHelper as Helper,
    with: withHelper,
    lookup: lookupHelper,
    log: logHelper,
  };
  const partials: Record<string, unknown> = {};
  const decorators: Record<string, unknown> = { inline: inlineDecorator };
  const hooks: Record<string, Helper> = {
    /** `{{#value}}` for a value that is no helper. */
    blockHelperMissing(this: unknown, ...args: unknown[]): unknown {
      const value = args[0];
      const options = args[1] as CallOptions;
      if (value === true) return options.fn(this);
      if (value === false || value == null) return options.inverse(this);
      if (Array.isArray(value)) {
        return value.length > 0 ? helpers.each(value, options) : options.inverse(this);
      }
      return options.fn(value, options);
    },
    helperMissing(...args: unknown[]): unknown {
      if (args.length === 1) return undefined;
      throw new Error(`Missing helper: "${(args[args.length - 1] as CallOptions).name}"`);
    },
  };

  const engine: Engine = {
    helpers,
    partials,
    decorators,
    SafeString,
    registerHelper(name, fn) {
      helpers[name] = fn;
    },
    registerPartial(name, partial) {
      if (partial === undefined)
        throw new Error(`Attempting to register a partial called "${name}" as undefined`);
      partials[name] = partial;
    },
    template: (spec) => template(spec, engine, hooks),
  };
  return engine;
}

function template(spec: TemplateSpec, engine: Engine, hooks: Record<string, Helper>): Template {
  const revision = spec?.compiler?.[0];
  if (!spec?.main) throw new Error(`Unknown template object: ${typeof spec}`);
  if (revision !== REVISION) {
    throw new Error(
      `A template precompiled for revision ${revision ?? 'unknown'} cannot be drawn: ` +
        `this runtime draws templates of revision ${REVISION} (compiler 4.3 and later)`,
    );
  }

  /** A block wrapped with what a decorator (`{{#*inline}}`) gave it. */
  const decorate = (
    decorator: unknown,
    block: Block,
    depths: unknown[] | undefined,
    data: Data | undefined,
    blockParams: unknown[][] | undefined,
  ): Block => {
    if (typeof decorator !== 'function') return block;
    const props = {};
    const decorated = (decorator as Decorate)(
      block,
      props,
      container,
      depths?.[0],
      data,
      blockParams,
      depths,
    );
    return Object.assign(decorated, props);
  };

  /** Block `i`, bound to the data, block parameters and outer contexts (`../`) where it stands. */
  const wrapProgram = (
    i: number,
    data: Data | undefined,
    blockParams: unknown[][] | undefined,
    depths: unknown[] | undefined,
  ): Block => {
    const fn = spec[i] as Program;
    const block: Block = (context, options = {}) => {
      let contexts = depths;
      // A block drawn with its outer context (`{{#if}}`) adds no level for `../`; loose, as the
      // compiler counts the levels.
      // biome-ignore lint/suspicious/noDoubleEquals: see above
      if (depths && context != depths[0] && !(context === NULL_CONTEXT && depths[0] === null)) {
        contexts = [context, ...depths];
      }
      const params = blockParams && [options.blockParams as unknown[], ...blockParams];
      return fn(
        container,
        context,
        container.helpers,
        container.partials,
        options.data || data,
        params,
        contexts,
      );
    };
    return decorate(spec[`${i}_d`], block, depths, data, blockParams);
  };

  /** `{{> name}}`: a registered partial, one defined inline, or the block of `{{#> name}}…{{/name}}`. */
  const invokePartial = (partial: unknown, context: unknown, options: RenderOptions): unknown => {
    if (options.hash) context = { ...(context as object), ...options.hash };
    if (!partial) {
      partial =
        options.name === '@partial-block'
          ? ownProperty(options.data, 'partial-block')
          : ownProperty(options.partials, options.name as string);
    } else if (typeof partial !== 'function' && !options.name) {
      // A partial named at run time: the value is its name, never a template.
      options.name = partial as string;
      partial = ownProperty(options.partials, partial as string);
    }
    const outerBlock = ownProperty(options.data, 'partial-block');
    options.partial = true;
    const fn = options.fn;
    let block: Block | undefined;
    if (fn && fn !== noop) {
      options.data = createFrame(options.data);
      block = (blockContext, blockOptions = {}) => {
        // Inside the block, `{{> @partial-block}}` names the block of the partial's caller.
        blockOptions.data = createFrame(blockOptions.data);
        blockOptions.data['partial-block'] = outerBlock;
        return fn(blockContext, blockOptions);
      };
      options.data['partial-block'] = block;
      if (fn.partials) options.partials = { ...options.partials, ...fn.partials };
    }
    if (partial === undefined && block) partial = block;
    if (partial === undefined) throw new Error(`The partial ${options.name} could not be found`);
    if (typeof partial !== 'function') {
      throw new Error(`The partial ${options.name} could not be compiled when running in runtime-only mode`);
    }
    const result = partial(context, options);
    if (result == null) {
      throw new Error(`The partial ${options.name} returned no output: partials must return a string`);
    }
    return result;
  };

  const container: Container = {
    helpers: engine.helpers,
    partials: engine.partials,
    decorators: engine.decorators,
    hooks,
    nullContext: NULL_CONTEXT,
    escapeExpression,
    lambda: (value, context) => (typeof value === 'function' ? value.call(context) : value),
    lookupProperty,
    data: (data, depth) => {
      let frame = data;
      while (frame && depth--) frame = frame._parent as Data | undefined;
      return frame;
    },
    noop,
    program: (i, data, _declared, blockParams, depths) => wrapProgram(i, data, blockParams, depths),
    invokePartial,
  };

  return (context?: unknown, options: RenderOptions = {}): string => {
    if (options.partial) {
      // Drawn as a partial: the caller's helpers, partials (with its inline ones) and data.
      container.helpers = options.helpers as Record<string, unknown>;
      container.partials = options.partials as Record<string, unknown>;
      container.decorators = options.decorators as Record<string, unknown>;
    } else {
      container.helpers = options.helpers ? { ...engine.helpers, ...options.helpers } : engine.helpers;
      container.partials = options.partials ? { ...engine.partials, ...options.partials } : engine.partials;
      container.decorators = options.decorators
        ? { ...engine.decorators, ...options.decorators }
        : engine.decorators;
    }
    let data = options.data;
    if (!options.partial && spec.useData && !(data && 'root' in data)) {
      data = data ? createFrame(data) : {};
      data.root = context;
    }
    const blockParams = spec.useBlockParams ? [] : undefined;
    let depths: unknown[] | undefined;
    if (spec.useDepths) {
      const outer = options.depths;
      // biome-ignore lint/suspicious/noDoubleEquals: as in wrapProgram
      depths = outer ? (context != outer[0] ? [context, ...outer] : outer) : [context];
    }
    const main: Block = (mainContext) =>
      '' +
      spec.main(container, mainContext, container.helpers, container.partials, data, blockParams, depths);
    return decorate(spec.main_d, main, options.depths || [], data, blockParams)(context, options);
  };
}

/** The app's templates, helpers and partials. */
export const engine = createEngine();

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
  engine.registerPartial(name, template);
}
