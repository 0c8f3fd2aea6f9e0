// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { screenChunks, screenGroup, startupModules } from './screen-chunks';

const srcRoot = fileURLToPath(new URL('../src', import.meta.url));

describe('the later chunk of a source file', () => {
  // `screenGroup` judges by the path alone and knows nothing of what start-up loads;
  // `screenChunks`, tested further down, takes that into account. A folder does not always go as
  // one: `apps/login/register` has a chunk of its own, and `api/pictures.ts` is shared while
  // `apps/pictures/gallery.ts` belongs to `people`.
  test.each([
    ['apps/chat/conversation/controller.ts', 'chat'],
    ['apps/map/cards.ts', 'map-screen'],
    ['apps/search/controller.ts', 'search'],
    ['apps/twilight/views.ts', 'hideouts'],
    ['apps/login/register/controller.ts', 'sign-up'],
    ['apps/profile/pub/controller.ts', 'people'],
    ['apps/pictures/gallery.ts', 'people'],
    ['apps/common/member_list/screen.ts', 'people'],
    ['apps/common/partials/infoProfile.hbs', 'screens-shared'],
    ['templates/helpers/plusmessage.ts', 'screens-shared'],
    ['api/pictures.ts', 'screens-shared'],
    // The build's own splitting keeps these apart.
    ['platform/bridge/native.ts', null],
    ['platform/socket/index.ts', null],
    ['main.ts', null],
  ])('%s → %s', (path, group) => {
    expect(screenGroup(path)).toBe(group);
  });
});

/** A small source folder: an entry, a screen it imports, one it loads later, and templates. */
function sourceFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'screen-chunks-'));
  // The sign-in screen refers to the chat in two ways that must not pull it into start-up: a type
  // import, which is gone at run time, and an `import()` that loads later. The helpers and the
  // partial are empty because only their paths count in the expected results.
  const files: Record<string, string> = {
    'main.ts': "import './apps/login/app';\n",
    'apps/login/app.ts':
      "import tpl from './templates/login.hbs';\nimport type { X } from '../chat/types';\nconst later = () => import('../chat/screen');\n",
    'apps/login/templates/login.hbs': '{{t "a"}}{{> infoProfile}}',
    'apps/chat/screen.ts': "import tpl from './item.hbs';\n",
    'apps/chat/item.hbs': '{{plusmessage text}}',
    'apps/chat/types.ts': 'export type X = 1;\n',
    'templates/helpers/t.ts': '',
    'templates/helpers/plusmessage.ts': '',
    'apps/common/partials/infoProfile.ts': '',
  };
  for (const [path, text] of Object.entries(files)) {
    // Writing a file does not create its folders; `recursive` makes all the parents and accepts
    // those that an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the chunks of the later screens', () => {
  // Built once while the tests are collected and shared by them, so they should only read it.
  const root = sourceFolder();
  const at = (path: string) => join(root, path);

  test('start-up holds what the entry imports, with the helpers and partials its templates call', () => {
    // Only the result is sorted, so the expected paths must be listed in sorted order; putting the
    // same root before each does not change it.
    expect([...startupModules(root, at('main.ts'))].sort()).toEqual(
      [
        'apps/common/partials/infoProfile.ts',
        'apps/login/app.ts',
        'apps/login/templates/login.hbs',
        'main.ts',
        'templates/helpers/t.ts',
      ].map(at),
    );
  });

  // Being needed at start-up outweighs the folder: `t.ts` and `plusmessage.ts` lie side by side,
  // but the sign-in template calls the first, which gets null, and only the chat's template calls
  // the second.
  test.each([
    ['a screen loaded later', 'apps/chat/screen.ts', 'chat'],
    ['its template', 'apps/chat/item.hbs', 'chat'],
    ['a helper only later templates call', 'templates/helpers/plusmessage.ts', 'screens-shared'],
    ['a start-up screen', 'apps/login/app.ts', null],
    ['a helper a start-up template calls', 'templates/helpers/t.ts', null],
    ['a partial a start-up template calls', 'apps/common/partials/infoProfile.ts', null],
  ])('%s', (_name, path, group) => {
    expect(screenChunks(root, at('main.ts')).name(at(path))).toBe(group);
  });

  test('a package, or a file with a query, is judged by its path', () => {
    const chunks = screenChunks(root, at('main.ts'));
    expect(chunks.name('/x/node_modules/handlebars/runtime.js')).toBeNull();
    // Module ids can carry a query after the file name; the answer must be the same as without it.
    expect(chunks.name(`${at('apps/chat/screen.ts')}?used`)).toBe('chat');
  });

  test('reads the real source folder: the sign-in template and its helper are start-up modules', () => {
    const startup = startupModules(srcRoot, join(srcRoot, 'main.ts'));
    expect(startup).toContain(join(srcRoot, 'apps/login/main/templates/login.hbs'));
    expect(startup).toContain(join(srcRoot, 'templates/helpers/t.ts'));
    // Keep this path in step with the source folder, since a file that has moved away would not be
    // in the set either.
    expect(startup).not.toContain(join(srcRoot, 'apps/chat/conversation/controller.ts'));
  });
});
