// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { handlebarsPlugin, partialModule, templateDependencies } from './handlebars-plugin';

const srcRoot = fileURLToPath(new URL('../src', import.meta.url));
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
  const transform = handlebarsPlugin(srcRoot).transform as unknown as Transform;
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
    const imports = (result?.code ?? '').split('\n').filter((line) => line.startsWith('import "'));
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

  test('other files pass untouched', () => {
    expect(transform.call(context, 'const a = 1;', 'a.ts')).toBeNull();
  });
});
