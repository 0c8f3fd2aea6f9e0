// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import Handlebars from 'handlebars';
import HandlebarsRuntime from 'handlebars/runtime';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  helperNames,
  partialModule,
  precompileTemplate,
  templateDependencies,
} from '../../build/handlebars-plugin';
import { createEngine, escapeExpression, type TemplateSpec } from './templates';

/**
 * Our runtime against the one of the compiler that builds the templates: every template of the
 * app, compiled as the build compiles it, must draw the same text with both, over contexts made
 * from the template's own paths.
 */

const SRC = fileURLToPath(new URL('..', import.meta.url));
/**
 * One list serves the precompile step, the stub registration and the path analysis, so all three
 * agree on which names are helpers and which are fields.
 */
const HELPERS = helperNames(join(SRC, 'templates', 'helpers'));
/**
 * These names only help to tell helpers from fields in the path analysis. They are not added to
 * the list of stubs, since the engines bring their own versions.
 */
const BUILT_IN = ['if', 'unless', 'each', 'with', 'lookup', 'log'];
/**
 * Sorting gives the tests a steady order whatever order the file system lists the files in.
 */
const TEMPLATES = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.hbs'))
  .map((file) => join(SRC, file))
  .sort();

/** The compiled code as the build writes it, turned into the object it stands for. */
function specOf(source: string): TemplateSpec {
  // The parentheses make the object text an expression; without them its leading brace would open
  // a block.
  return runInNewContext(`(${precompileTemplate(source, HELPERS)})`) as TemplateSpec;
}

/** The template file a partial's module registers (`import template from './x.hbs'`). */
function partialFile(name: string): string {
  const module = partialModule(SRC, name);
  if (!module) throw new Error(`no module for the partial ${name}`);
  // Takes the first .hbs import in the module; its path is relative to that module, hence the
  // resolve against the module's folder and not SRC.
  const found = /import \w+ from '([^']+\.hbs)'/.exec(readFileSync(module, 'utf8'));
  if (!found) throw new Error(`the module of ${name} imports no template`);
  return resolve(dirname(module), found[1]);
}

/**
 * Has to be complete before side() is first called, because each engine registers the whole map. A
 * partial that cannot be resolved throws while the file loads, so no test runs with a gap.
 */
const PARTIALS = new Map<string, string>();
for (const file of TEMPLATES) {
  for (const name of templateDependencies(readFileSync(file, 'utf8')).partials) {
    PARTIALS.set(name, partialFile(name));
  }
}

/** A value shown in a helper's output, deep enough to tell contexts apart. */
function show(value: unknown, depth = 2): string {
  // Null comes first because typeof reports it as an object, and the field access further down
  // would throw on it.
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'function';
  if (typeof value !== 'object') return `${typeof value}:${String(value)}`;
  // Each engine has its own safe string class, so the wrapped markup is compared by calling toHTML
  // and not by class.
  const html = (value as { toHTML?: unknown }).toHTML;
  if (typeof html === 'function') return `safe:${html.call(value)}`;
  // The runtime's stand-in for a missing context is a sealed empty object.
  const sealed = Object.isSealed(value) ? 'sealed' : '';
  // Ends the recursion with a length or the key names. For example show([1, [2, 3]], 1) gives
  // [number:1,[2]]: the inner list is met at depth 0 and shows only its size.
  if (depth === 0)
    return Array.isArray(value) ? `[${value.length}]` : `${sealed}{${Object.keys(value).join(',')}}`;
  // The entries of a Set or Map are not enumerable fields, so without this line a full one would
  // look like an empty object.
  if (value instanceof Set || value instanceof Map) return `${value.constructor.name}(${value.size})`;
  if (Array.isArray(value)) return `[${value.map((item) => show(item, depth - 1)).join(',')}]`;
  const fields = Object.entries(value).map(([key, item]) => `${key}=${show(item, depth - 1)}`);
  return `${sealed}{${fields.join(',')}}`;
}

interface StubOptions {
  fn?: (context: unknown, options?: unknown) => string;
  inverse?: (context: unknown) => string;
  hash: Record<string, unknown>;
  data?: Record<string, unknown>;
  name: string;
}

/**
 * A helper that writes what it was given (its context, arguments, hash, data) with markup in it;
 * as a block it draws its block and its `else` with its own context and with its first argument.
 * Helpers with an even-length name return it as a safe string, the others as text to escape.
 */
function stubHelper(name: string, SafeString: new (html: string) => unknown) {
  // Must be a plain function, as the engine passes the current context as this.
  return function (this: unknown, ...args: unknown[]) {
    // The engine appends its options after the template's own arguments; popping them leaves just
    // those arguments in args.
    const options = args.pop() as StubOptions;
    const data = options.data;
    // Picks single values from the data frame. The parent is shown by its type alone, because
    // frames link to their parents and printing them would repeat the whole chain.
    const frame = data && [data.index, data.key, data.first, data.last, 'root' in data, typeof data._parent];
    let out = `<${name} this=${show(this, 0)} args=${args.map((arg) => show(arg)).join('|')}`;
    out += ` hash=${show(options.hash)} data=${show(frame)} name=${options.name}>`;
    // Only a block call brings both functions; an inline call ends with the opening text.
    if (options.fn && options.inverse) {
      out += `${options.fn(this)}/${options.inverse(this)}/${options.fn(args[0], { data })}`;
    }
    return name.length % 2 === 0 ? new SafeString(out) : out;
  };
}

interface Side {
  name: string;
  compile: (source: string) => (context?: unknown, options?: unknown) => string;
  registerPartial: (name: string, source: string) => void;
}

/** An engine with the stub helpers and the app's partials, real or ours. */
function side(kind: 'handlebars' | 'ours', helpers = HELPERS): Side {
  // Each call makes a separate environment, so helpers and partials registered for one test cannot
  // reach another.
  const env = kind === 'handlebars' ? HandlebarsRuntime.create() : createEngine();
  for (const name of helpers) {
    env.registerHelper(name, stubHelper(name, env.SafeString as new (html: string) => unknown));
  }
  const compile = (source: string) =>
    env.template(specOf(source) as never) as (context?: unknown, options?: unknown) => string;
  // A partial is compiled by the engine that will draw it, since a compiled template is tied to
  // the environment that made it.
  const registerPartial = (name: string, source: string) => env.registerPartial(name, compile(source));
  for (const [name, file] of PARTIALS) registerPartial(name, readFileSync(file, 'utf8'));
  return { name: kind, compile, registerPartial };
}

type Outcome = { text: string } | { error: string };

/**
 * Turns a throw into a value, so that two failures can be compared like two texts. Class name and
 * message are kept because error objects from two runs are never the same object.
 */
function draw(render: () => string): Outcome {
  try {
    return { text: render() };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

// ---------------------------------------------------------------------------------------------
// Contexts from the template's own paths

/** What a template reads at one place: the keys below it, and whether a block iterates it. */
interface Scope {
  keys: Map<string, Scope>;
  /**
   * Set once a block iterates the path and never cleared, even if another part of the template
   * prints the same path as a plain value.
   */
  list: boolean;
}

type Node = { type: string; [field: string]: unknown };
type PathNode = Node & { data: boolean; depth: number; parts: string[]; original: string };

const newScope = (): Scope => ({ keys: new Map(), list: false });
const helperSet = new Set([...HELPERS, ...BUILT_IN]);

function isHelperPath(path: unknown): boolean {
  const p = path as PathNode;
  return (
    p.type === 'PathExpression' &&
    !p.data &&
    p.depth === 0 &&
    p.parts.length === 1 &&
    helperSet.has(p.parts[0])
  );
}

/** The paths of a template, as a tree of scopes from its root context. */
function schemaOf(source: string): Scope {
  const root = newScope();
  // Finds or creates the scope for a key, so two mentions of a path meet in one scope and their
  // sub-keys add up.
  const child = (scope: Scope, key: string) => {
    let found = scope.keys.get(key);
    if (!found) {
      found = newScope();
      scope.keys.set(key, found);
    }
    return found;
  };
  /** The scope a path names, from the contexts of the enclosing blocks (innermost first). */
  const touch = (node: unknown, chain: Scope[]): Scope | undefined => {
    const path = node as PathNode;
    // The result of a subexpression has no path of its own, so no scope is returned, but the paths
    // in its arguments still have to be recorded.
    if (path?.type === 'SubExpression') {
      expression(path, chain);
      return undefined;
    }
    if (path?.type !== 'PathExpression') return undefined;
    // A path that climbs past the outermost context is held at the last one: with two contexts in
    // the chain, ../../x has depth 2 and uses index 1.
    let scope = chain[Math.min(path.depth, chain.length - 1)];
    let parts = path.parts;
    if (path.data) {
      if (parts[0] !== 'root') return undefined;
      scope = root;
      parts = parts.slice(1);
    }
    for (const part of parts) scope = child(scope, part);
    return scope;
  };
  const expression = (node: Node, chain: Scope[]) => {
    // A helper's name is not a field, so only its parameters and hash values are recorded.
    // Literals fall through touch without effect.
    if (!isHelperPath(node.path)) touch(node.path, chain);
    for (const param of (node.params as unknown[]) ?? []) touch(param, chain);
    for (const pair of (node.hash as { pairs?: { value: unknown }[] })?.pairs ?? []) touch(pair.value, chain);
  };
  const walk = (node: Node | undefined, chain: Scope[], inline: Map<string, Node>, nesting: number): void => {
    if (!node) return;
    if (node.type === 'Program') {
      const body = node.body as Node[];
      // Inline partials are gathered before any statement is walked, so a call finds its body even
      // when the definition stands further down.
      for (const statement of body) {
        if (statement.type === 'DecoratorBlock') {
          inline.set((statement.params as { value: string }[])[0].value, statement.program as Node);
        }
      }
      for (const statement of body) walk(statement, chain, inline, nesting);
      return;
    }
    if (node.type === 'MustacheStatement' || node.type === 'SubExpression') expression(node, chain);
    if (node.type === 'BlockStatement') {
      expression(node, chain);
      const name = (node.path as PathNode).original;
      const params = node.params as unknown[];
      let inner = chain;
      if (!isHelperPath(node.path)) {
        const scope = touch(node.path, chain);
        if (scope) {
          // A block on a plain field iterates if the value is a list. The keys read inside it are
          // recorded on the list's own scope, which then describes one item.
          scope.list = true;
          inner = [scope, ...chain];
        }
      } else if (name === 'each' || name === 'with') {
        const scope = touch(params[0], chain);
        if (scope) {
          // Both helpers change the context of their block, but with does not iterate, so its
          // scope is not marked as a list.
          if (name === 'each') scope.list = true;
          inner = [scope, ...chain];
        }
      }
      walk(node.program as Node, inner, inline, nesting);
      // The else part is drawn with the outer context, so it gets the unchanged chain.
      walk(node.inverse as Node, chain, inline, nesting);
    }
    if (node.type === 'PartialStatement' || node.type === 'PartialBlockStatement') {
      const name = (node.name as PathNode).original;
      const params = node.params as unknown[];
      // A partial called without a context argument reads from the scope it is called in.
      const scope = params[0] ? touch(params[0], chain) : chain[0];
      for (const pair of (node.hash as { pairs?: { value: unknown }[] })?.pairs ?? [])
        touch(pair.value, chain);
      const body =
        inline.get(name) ??
        (PARTIALS.has(name) ? Handlebars.parse(readFileSync(PARTIALS.get(name)!, 'utf8')) : undefined);
      // The nesting limit ends partials that call themselves. The body starts a new chain at its
      // own scope, and the copied map keeps inline partials defined inside it from reaching the
      // caller.
      if (scope && nesting < 4) walk(body as Node | undefined, [scope], new Map(inline), nesting + 1);
      walk(node.program as Node, chain, inline, nesting);
    }
  };
  walk(Handlebars.parse(source) as unknown as Node, [root], new Map(), 0);
  return root;
}

/** Values a leaf path takes, one per context: markup, numbers, booleans, empties, lists, a lambda. */
const LEAVES: unknown[] = [
  `<b title="x">&'\`=</b>`,
  0,
  1,
  true,
  false,
  '',
  null,
  'plain',
  -2.5,
  undefined,
  [],
  ['x<y', 2],
  () => '<i>lambda</i>',
];

/** The value of one scope in context number `v`; `seed` varies it between sibling keys. */
function valueFor(scope: Scope, v: number, seed: number): unknown {
  // Siblings differ within one context: with v = 3, a list at seed 0 has turn 3 and becomes a
  // one-item array, while the next at seed 1 has turn 4 and becomes a Set.
  const turn = v + seed;
  if (scope.list) {
    switch (turn % 6) {
      case 0:
        return [objectOf(scope, v + 1), objectOf(scope, v + 2)];
      case 1:
        return [];
      case 2:
        return { first: objectOf(scope, v + 3), second: objectOf(scope, v + 4) };
      case 3:
        return [objectOf(scope, v + 5)];
      case 4:
        return new Set([objectOf(scope, v + 6), objectOf(scope, v + 7)]);
      default:
        // A list path also gets values that may be no list at all: turn 5 gives the empty string,
        // turn 11 gives the two-element array.
        return LEAVES[turn % LEAVES.length];
    }
  }
  // A path with keys below it is mostly an object, but at turn 6 it is null and at turn 13 the
  // markup string, so templates also read fields of a non-object.
  if (scope.keys.size) return turn % 7 === 6 ? LEAVES[turn % LEAVES.length] : objectOf(scope, v);
  return LEAVES[turn % LEAVES.length];
}

function objectOf(scope: Scope, v: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  let seed = 0;
  // The rising seed shifts each key by one: in context 0, two leaf keys become the markup string
  // and 0. The recursion ends because every scope in the tree is newly made and the tree is
  // finite.
  for (const [key, inner] of scope.keys) out[key] = valueFor(inner, v, seed++);
  return out;
}

function contextsOf(source: string): unknown[] {
  const schema = schemaOf(source);
  // Gives 15 contexts: undefined, an empty object and one for each of the 13 leaves. Over those
  // 13, a plain leaf key at the top takes every value once, whatever its seed.
  return [undefined, {}, ...LEAVES.map((_leaf, v) => objectOf(schema, v))];
}

// ---------------------------------------------------------------------------------------------

describe('every template draws the same text as with the compiler’s own runtime', () => {
  // Both engines are built once and shared by all templates, as compiling and drawing register
  // nothing further here.
  const real = side('handlebars');
  const ours = side('ours');
  test.each(TEMPLATES.map((file) => [relative(SRC, file), file]))('%s', (_name, file) => {
    const source = readFileSync(file, 'utf8');
    const drawReal = real.compile(source);
    const drawOurs = ours.compile(source);
    const contexts = contextsOf(source);
    let drawn = 0;
    for (const context of contexts) {
      // The same context object goes to both engines, Handlebars first. A throw is compared too,
      // but only a drawn text counts towards the total below.
      const expected = draw(() => drawReal(context));
      expect(draw(() => drawOurs(context))).toEqual(expected);
      if ('text' in expected) drawn++;
    }
    // Most contexts draw (a stub helper never throws); the comparison is not of two failures.
    expect(drawn).toBe(contexts.length);
  });
});

describe('what the app’s templates do not use yet draws the same too', () => {
  const lambda = () => ['<a>', 'b'];
  // Iterable again for each side.
  const iterable = {
    *[Symbol.iterator]() {
      yield 'g1';
      yield 'g2';
    },
  };
  // Each case is a title, a template and the contexts to draw it with.
  const cases: [string, string, unknown[]][] = [
    [
      'each over arrays, holes, objects, maps, sets, iterables and non-lists, with its data',
      '{{#each list}}{{@index}}:{{@key}}:{{@first}}:{{@last}}:{{this}};{{else}}none{{/each}}',
      [
        ['a', '<b>', 'c'],
        // biome-ignore lint/suspicious/noSparseArray: a hole is skipped
        [, 'x', , 'y'],
        { a: 1, b: '<2>' },
        new Map([['k', 'v']]),
        new Set([1, 2]),
        iterable,
        lambda,
        'text',
        0,
        [],
        {},
        null,
      ].map((list) => ({ list })),
    ],
    [
      'if, unless and includeZero over falsy and empty values',
      '{{#if v}}y{{else}}n{{/if}}{{#if v includeZero=true}}Y{{else}}N{{/if}}{{#unless v}}u{{else}}U{{/unless}}',
      [0, '', [], [0], {}, false, true, 'a', Number.NaN, null, () => 0, () => 'x'].map((v) => ({ v })),
    ],
    [
      'with, and its else',
      '{{#with obj}}[{{a}}|{{this}}]{{else}}empty{{/with}}',
      [{ a: '<' }, {}, [], ['x'], 0, 'str', null, () => ({ a: 'from a lambda' })].map((obj) => ({ obj })),
    ],
    [
      'lookup: own properties only',
      '{{lookup obj key}}',
      [
        { obj: { a: '<x>' }, key: 'a' },
        { obj: 0, key: 'a' },
        { obj: {}, key: 'constructor' },
        { obj: {}, key: '__proto__' },
        { obj: ['a', 'b'], key: 'length' },
        { obj: 'abc', key: 'length' },
        { obj: { toString: 'own' }, key: 'toString' },
      ],
    ],
    [
      'a block on a value that is no helper',
      '{{#block}}[{{this}}{{@index}}]{{else}}inverse{{/block}}{{^block}}not{{/block}}',
      [true, false, null, undefined, [1, '<2>'], [], 'str', { a: 1 }, 0, 1].map((block) => ({ block })),
    ],
    [
      'outer contexts and outer data',
      '{{#each outer}}{{#each inner}}{{@../index}}.{{@index}}={{../name}}/{{@root.top}}/{{../../top}} {{/each}}{{/each}}',
      [
        {
          top: '<t>',
          outer: [
            { name: 'a', inner: [1, 2] },
            { name: 'b', inner: { x: 3 } },
          ],
        },
        { outer: [{ inner: [null] }] },
      ],
    ],
    [
      'with inside with, and ../ to each level',
      '{{#with a}}{{#with b}}{{c}}|{{../c}}|{{../../c}}{{/with}}{{/with}}{{#if a}}{{#if a.b}}{{../c}}{{/if}}{{/if}}',
      [{ c: 'top', a: { c: 'mid', b: { c: 'in' } } }, { a: { b: 0 } }],
    ],
    [
      'block parameters',
      '{{#each list as |item key|}}{{key}}={{item.name}};{{/each}}{{#with obj as |o|}}{{o.name}}{{/with}}',
      [{ list: [{ name: '<a>' }, { name: 'b' }], obj: { name: 'c' } }, { list: { k: { name: 'd' } } }],
    ],
    [
      'escaping of every kind of value',
      '{{v}}|{{{v}}}|{{&v}}|{{v.x}}',
      [
        '<>&"\'`= x',
        0,
        -0,
        false,
        true,
        Number.NaN,
        null,
        undefined,
        { toHTML: '<not a function>' },
        { toHTML: () => '<raw>' },
        [1, '<'],
        { x: '<y>' },
        () => '<lambda>',
      ].map((v) => ({ v })),
    ],
    [
      'an inline partial, drawn at the top and inside a block',
      '{{#*inline "p"}}[{{x}}]{{/inline}}{{> p}}{{#each list}}{{> p}}{{> p x="hash"}}{{/each}}',
      [{ x: '<top>', list: [{ x: 1 }, {}] }, {}],
    ],
    [
      'partials: with a context, a hash, a block, and the block of a missing one',
      '{{> card item title=t}}|{{#> frame}}in {{x}}{{/frame}}|{{#> nothing}}fallback {{x}}{{/nothing}}|{{> frame}}',
      [{ item: { name: '<n>' }, t: 'T', x: 'X' }, {}],
    ],
    [
      'a partial block inside a partial: its own @partial-block is the outer caller’s block',
      '{{#> outer}}deep {{x}}{{/outer}}',
      [{ x: '<x>' }],
    ],
    ['helper arity errors', '{{#if a b}}x{{/if}}{{#with a b}}x{{/with}}', [{ a: 1, b: 2 }]],
    ['a missing partial', '{{> nope}}', [{}]],
  ];
  test.each(cases)('%s', (_name, source, contexts) => {
    // The three extra partials are registered on each engine before the case is compiled. The
    // names nothing and nope stay unregistered, so one case draws its fallback block and the other
    // fails.
    const sides = [side('handlebars'), side('ours')].map((s) => {
      s.registerPartial('card', '<card>{{title}}:{{name}}</card>');
      s.registerPartial('frame', '<f>{{> @partial-block}}</f>');
      s.registerPartial('outer', '<o>{{#> frame}}[{{> @partial-block}}]{{/frame}}</o>');
      return s.compile(source);
    });
    for (const context of contexts) {
      const [expected, actual] = sides.map((render) => draw(() => render(context)));
      // The failure message uses show because JSON.stringify alone would lose functions, maps and
      // sets from the context.
      expect(actual, JSON.stringify(show(context))).toEqual(expected);
    }
  });
});

describe('log writes to the console as the compiler’s runtime does, and no text', () => {
  // Gives the console back even when a draw throws before the restore inside the loop is reached.
  afterEach(() => vi.restoreAllMocks());
  test('the default level is info; warn and error reach the console, debug does not', () => {
    const source =
      '{{log "a" v}}{{log "w" level="warn"}}{{log "e" level="ERROR"}}{{log "d" level="debug"}}{{log "n" level=2}}';
    const calls = ['handlebars', 'ours'].map((kind) => {
      const seen: string[] = [];
      // All five methods are watched, so a message sent through the wrong one appears as a
      // difference instead of going unnoticed.
      for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          seen.push(`${method}:${args.map((arg) => show(arg)).join(',')}`);
        });
      }
      const text = side(kind as 'handlebars' | 'ours').compile(source)({ v: '<v>' });
      vi.restoreAllMocks();
      return { text, seen };
    });
    expect(calls[1]).toEqual(calls[0]);
    // Equality alone would also hold if both engines wrote nothing, so the calls are spelled out.
    // They show that ERROR is matched regardless of case, that level 2 is warn, and that values
    // are logged unescaped.
    expect(calls[1].seen).toEqual([
      'info:string:a,string:<v>',
      'warn:string:w',
      'error:string:e',
      'warn:string:n',
    ]);
  });
});

describe('failures', () => {
  const source = readFileSync(TEMPLATES.find((file) => file.endsWith('okmodal.hbs'))!, 'utf8');
  test('a template whose helper is not registered fails in the same way', () => {
    // The empty list means no stubs are registered, yet the template is still compiled with the
    // full list of helper names. The failure therefore comes from the engine and not from the
    // compiler.
    const [expected, actual] = [side('handlebars', []), side('ours', [])].map((s) =>
      draw(() => s.compile(source)({ title: 'x' })),
    );
    // Rules out the case where both sides draw a text and agree on that.
    expect('error' in expected).toBe(true);
    expect(actual).toEqual(expected);
  });

  test('a template that calls a missing partial fails in the same way', () => {
    const template = '{{> apps/common/partials/imageProfile}}';
    // Bare engines are used because side() would register the app's partials, and this name must
    // not be found.
    const [expected, actual] = [HandlebarsRuntime.create(), createEngine()].map((env) =>
      draw(() => (env.template(specOf(template) as never) as (context: unknown) => string)({})),
    );
    expect(expected).toEqual({
      error: 'Error: The partial apps/common/partials/imageProfile could not be found',
    });
    expect(actual).toEqual(expected);
  });

  test.each([
    ['an older compiler', [7, '>= 4.0.0 <4.3.0'], /revision 7 cannot be drawn/],
    ['a newer compiler', [9, '>= 5.0.0'], /revision 9 cannot be drawn/],
    ['no revision', undefined, /revision unknown cannot be drawn/],
  ])('a template of %s is refused', (_name, compiler, message) => {
    // The refusal comes from template() itself, before anything is drawn, so main is never called.
    expect(() => createEngine().template({ compiler, main: () => '' } as TemplateSpec)).toThrow(message);
  });

  test('a partial registered as undefined is refused', () => {
    expect(() => createEngine().registerPartial('p', undefined)).toThrow(/"p" as undefined/);
  });
});

describe('escapeExpression', () => {
  test.each<[unknown, string]>([
    [
      `<a href="x" title='y'>&\`=</a>`,
      '&lt;a href&#x3D;&quot;x&quot; title&#x3D;&#x27;y&#x27;&gt;&amp;&#x60;&#x3D;&lt;/a&gt;',
    ],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [[1, '<'], '1,&lt;'],
    [new (createEngine().SafeString)('<b>'), '<b>'],
  ])('%s', (value, expected) => {
    // The fixed text guards against both functions being wrong alike; the next line then ties the
    // result to Handlebars. In the last row, Handlebars must accept a safe string made by the
    // other engine.
    expect(escapeExpression(value)).toBe(expected);
    expect(escapeExpression(value)).toBe(Handlebars.escapeExpression(value as string));
  });
});

test('no module of the page imports the compiler or its runtime', () => {
  const modules = (readdirSync(SRC, { recursive: true }) as string[]).filter(
    (file) => /\.ts$/.test(file) && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'),
  );
  // Matches both static imports and dynamic import calls, including subpaths such as
  // handlebars/runtime. A type-only import with a from clause counts as well.
  const importers = modules.filter((file) =>
    /from\s+['"]handlebars(\/[^'"]*)?['"]|import\(\s*['"]handlebars/.test(
      readFileSync(join(SRC, file), 'utf8'),
    ),
  );
  // If the listing came back empty, the check for importers would pass without having read a
  // single module.
  expect(modules.length).toBeGreaterThan(50);
  expect(importers).toEqual([]);
});
