// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/** Each module registers its handlers on App while it is evaluated, so the order is behaviour. */
const APP_MODULES = [
  './apps/common/entities/user_info',
  './apps/network_manager/app',
  './apps/common/entities/profile',
  './apps/common/entities/twilight',
  './apps/common/entities/confirms',
  './apps/common/entities/reports',
  './api',
  './apps/location_manager/app',
  './apps/block/app',
  './apps/push/app',
  './apps/favorites/app',
  './apps/search/app',
  './apps/map/app',
  './apps/chat/app',
  './apps/profile/app',
  './apps/info/app',
  './apps/pictures/app',
  './apps/twilight/app',
  './apps/login/app',
  './apps/wall/app',
];

/** The module specifiers of a file's import statements, in the order they are written. */
function imports(source: string): string[] {
  // A match has to begin at the start of a line, after white space at most, which leaves out `//
  // import`. The part before `from` is optional, for imports made only for their effect, and may
  // run over several lines.
  return Array.from(source.matchAll(/^\s*import\s+(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm), (m) => m[1]);
}

describe('the start-up module', () => {
  // The file is read as text and not imported, so no app module is evaluated here.
  const source = readFileSync(join(import.meta.dirname, 'main.ts'), 'utf8');

  test('asks for the map script, then defines the device stand-in, App and the 20 app modules in their fixed order', () => {
    // Positions 0 to 2 come first, 3 to 22 are the 20 app modules, and from 23 on only `./startup`
    // may follow. An added or dropped import shifts the later ones and fails.
    const order = imports(source);
    expect(order.slice(0, 3)).toEqual([
      './early',
      './platform/bridge/ensure-device',
      './apps/common/app/app',
    ]);
    expect(order.slice(3, 23)).toEqual(APP_MODULES);
    expect(order.slice(23)).toEqual(['./startup']);
  });

  test('reads every import, whatever its form', () => {
    expect(
      imports("import './a';\nimport b from \"./b\";\n  import { c, d } from './c';\n// import './x';"),
    ).toEqual(['./a', './b', './c']);
  });
});
