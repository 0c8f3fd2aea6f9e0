// @vitest-environment node
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { startupModules, staticImports } from '../build/screen-chunks';

/** The start-up modules as paths below the source folder. */
function startupList(): Set<string> {
  const entry = join(import.meta.dirname, 'main.ts');
  // Paths are made relative to this folder, giving entries such as `startup.ts` that can be
  // compared with the lists below as plain text.
  return new Set(
    Array.from(startupModules(import.meta.dirname, entry), (file) => relative(import.meta.dirname, file)),
  );
}

/** Screens and phone plug-ins that are fetched when first used, never at start-up. */
const ON_DEMAND = [
  'apps/invite/app.ts',
  'apps/login/register/controller.ts',
  'apps/login/register/views.ts',
  'apps/login/register/templates/register.hbs',
  'apps/login/picture/controller.ts',
  'apps/login/picture/views.ts',
  'apps/login/picture/templates/img.hbs',
  'apps/login/edit_data/form.ts',
  'apps/login/edit_data/views.ts',
  'apps/login/edit_data/options.ts',
  'apps/login/edit_data/templates/edit.hbs',
  'apps/twilight/controller.ts',
  'apps/twilight/views.ts',
  'apps/twilight/places.ts',
  'apps/twilight/style.css',
  'apps/twilight/templates/main.hbs',
  'platform/bridge/native.ts',
  'platform/badge/native.ts',
  'apps/push/bridge/native.ts',
];

describe('the start-up list', () => {
  // Worked out once while the tests are collected and only read afterwards, so the cases below
  // share one result.
  const modules = startupList();

  // Also guards the exclusions below, which would all pass on an empty set.
  test('reaches the first screen and what serves it', () => {
    // The loop stops at the first path that is not found, and the message given to `expect` names
    // it.
    for (const file of [
      'startup.ts',
      'apps/login/app.ts',
      'apps/login/main/controller.ts',
      'apps/login/edit_data/controller.ts',
      'apps/login/picture/upload.ts',
      'apps/login/main/templates/login.hbs',
      'apps/login/style.css',
      'apps/twilight/app.ts',
      'platform/credentials/native.ts',
    ])
      expect(modules, file).toContain(file);
  });

  test.each(ON_DEMAND)('leaves out %s', (file) => {
    // A renamed or deleted file would be absent from the set too, so without this check a stale
    // entry would go on passing unnoticed.
    expect(existsSync(join(import.meta.dirname, file))).toBe(true);
    expect(modules).not.toContain(file);
  });

  // Type-only imports leave nothing to load at run time, and `import()` loads only when it is
  // called, so both rows expect an empty list.
  test.each<[string, string, string[]]>([
    ['a plain import', "import { a } from './a';", ['./a']],
    ['a side-effect import', "import './b.css';", ['./b.css']],
    ['a re-export', "export * from './c';\nexport { d } from './d';", ['./c', './d']],
    ['a type-only import', "import type { E } from './e';\nexport type { F } from './f';", []],
    ['a dynamic import', "const g = () => import('./g');", []],
  ])('reads %s', (_name, text, expected) => {
    // `toEqual` compares order as well, so `./c` has to come before `./d`.
    expect(staticImports('x.ts', text)).toEqual(expected);
  });
});
