// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import Handlebars from 'handlebars';
import { describe, expect, test } from 'vitest';
import {
  handlebarsPlugin,
  helperNames,
  leanTemplate,
  partialModule,
  templateDependencies,
} from './handlebars-plugin';

const srcRoot = fileURLToPath(new URL('../src', import.meta.url));
/**
 * Joined with forward slashes, in the form `partialModule` returns, since the tests compare the
 * paths as strings.
 */
const partialFile = (name: string) => `${srcRoot}/apps/common/partials/${name}.ts`;

describe('the partials a template includes', () => {
  test.each([
    ['a short name', '{{> infoProfile}}', ['infoProfile']],
    [
      'a name with its path',
      '{{> apps/common/partials/imageProfile}}',
      ['apps/common/partials/imageProfile'],
    ],
    ['a quoted name', '{{> "infoProfile"}}', ['infoProfile']],
    ['a partial block', '{{#> infoProfile}}fallback{{/infoProfile}}', ['infoProfile']],
    ['an inline partial of its own', '{{#*inline "row"}}x{{/inline}}{{> row}}', []],
    ['the partial block of a layout', '{{> @partial-block}}', []],
    ['a name chosen at run time', '{{> (lookup . "which")}}', []],
  ])('%s', (_name, source, partials) => {
    expect([...templateDependencies(source).partials]).toEqual(partials);
  });
});

describe('the module of a partial', () => {
  // The last row names a file that does exist, `build/handlebars-plugin.ts`, so its null comes
  // from the check against the source root and not from the missing-file check.
  test.each([
    ['a short name', 'imageProfile', partialFile('imageProfile')],
    ['its path below the source root', 'apps/common/partials/infoProfile', partialFile('infoProfile')],
    ['a short name without a file', 'nothing', null],
    ['a path without a file', 'apps/common/partials/nothing', null],
    ['a path that leaves the source root', '../build/handlebars-plugin', null],
  ])('%s', (_name, name, file) => {
    expect(partialModule(srcRoot, name)).toBe(file);
  });
});

describe('the transform', () => {
  type Transform = (
    this: { error(message: string): never },
    source: string,
    id: string,
  ) => { code: string } | null;
  // Creating the plugin reads the real helpers folder at once, so the known helpers in these tests
  // are those of the source tree.
  const transform = handlebarsPlugin(srcRoot).transform as unknown as Transform;
  // Stands in for the bundler's plugin context. Its `error` must throw as the real one does, or
  // the transform would carry on with a null file and write an import of it.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };

  test('imports the module of every partial and helper the template calls', () => {
    const result = transform.call(
      context,
      '{{> apps/common/partials/imageProfile}}{{> infoProfile}}{{t "a"}}',
      'x.hbs',
    );
    // The quote in the prefix leaves out the line `import { engine } from ...`, which every
    // compiled template has.
    const imports = (result?.code ?? '').split('\n').filter((line) => line.startsWith('import "'));
    // Helpers come before partials, each group sorted by the name used in the template;
    // `apps/common/...` therefore precedes `infoProfile`.
    expect(imports).toEqual([
      `import ${JSON.stringify(`${srcRoot}/templates/helpers/t.ts`)};`,
      `import ${JSON.stringify(partialFile('imageProfile'))};`,
      `import ${JSON.stringify(partialFile('infoProfile'))};`,
    ]);
  });

  test('a partial without a module stops the build, naming it', () => {
    expect(() => transform.call(context, '{{> apps/common/partialz/infoProfile}}', 'screen.hbs')).toThrow(
      /partial "apps\/common\/partialz\/infoProfile" of screen\.hbs/,
    );
  });

  test('a name that is no helper of the helpers folder stops the build', () => {
    // The argument matters: with it the compiler sees a helper call and refuses the unknown name.
    // A plain `{{shout}}` would be compiled as a field of the data.
    expect(() => transform.call(context, '{{shout "a"}}', 'x.hbs')).toThrow(/shout/);
  });

  test('other files pass untouched', () => {
    expect(transform.call(context, 'const a = 1;', 'a.ts')).toBeNull();
  });
});

describe('the helpers the compiler calls directly', () => {
  test('are the modules of the helpers folder that define the helper they are named after', () => {
    const names = helperNames(`${srcRoot}/templates/helpers`);
    expect(names).toEqual(expect.arrayContaining(['t', 'toggle', 'select', 'validatedPict']));
    // A module of the folder that defines no helper of its name is not one.
    expect(names).not.toContain('safe');
  });
});

describe('the lean form of a compiled template', () => {
  const source = [
    '<p class="{{kind}}">{{t "a.b"}} {{{raw}}}</p>',
    '{{#if items.length}}<ul>{{#each items}}<li data-i="{{@index}}">{{name}} of {{../owner}}</li>{{/each}}</ul>',
    '{{else}}<em>{{t "none"}}</em>{{/if}}',
    '{{#unless hidden}}{{> row label=owner}}{{/unless}}{{#with inner}}{{deep}}{{/with}}',
  ].join('\n');
  // The same choices as in `precompileTemplate`, with `t` as the one helper of our own; the
  // compiler knows `if`, `each`, `unless` and `with` by itself.
  const options = { preventIndent: true, knownHelpers: { t: true }, knownHelpersOnly: true };
  // An environment of its own keeps this `t` and `row` out of the shared Handlebars instance.
  const env = Handlebars.create();
  env.registerHelper('t', (key: string) => `[${key}]`);
  env.registerPartial('row', '<b>{{label}}</b>');
  const compiled = Handlebars.precompile(source, options) as string;
  const lean = leanTemplate(compiled);

  test('drops the source positions and the stand-in property lookup', () => {
    // The full form is checked first: if the compiler came to write these pieces differently,
    // `leanTemplate` would no longer find them, and the absence checks below would prove nothing.
    expect(compiled).toMatch(/"loc":/);
    expect(compiled).toMatch(/function\(parent, propertyName\)/);
    expect(lean).not.toMatch(/"loc":/);
    expect(lean).not.toMatch(/function\(parent, propertyName\)/);
    expect(lean.length).toBeLessThan(compiled.length * 0.8);
  });

  test.each([
    ['a list', { kind: '<x>', raw: '<i>r</i>', owner: 'Ann & Bo', items: [{ name: '<b>' }, { name: 'c' }] }],
    [
      'an empty list, a hidden row, an inner record',
      { kind: 'k', items: [], hidden: true, inner: { deep: 'd"' } },
    ],
    ['nothing at all', {}],
  ])('renders as the full form does: %s', (_name, data) => {
    // Tests may evaluate code; the page never does (its templates come precompiled).
    const spec = (code: string) => runInNewContext(`(${code})`) as TemplateSpecification;
    const full = env.template(spec(compiled));
    const leaned = env.template(spec(lean));
    // The lean code relies on the runtime's own `lookupProperty`, so equal output also shows that
    // the runtime provides it.
    expect(leaned(data)).toBe(full(data));
    expect(leaned(data)).toBe(env.compile(source, options)(data));
  });
});

type TemplateSpecification = Parameters<typeof Handlebars.template>[0];
