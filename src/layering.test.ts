// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

/**
 * The layers, each allowed to use only itself and those before it:
 * platform and config → the shared kit (apps/common, templates, apps/log) → the server link
 * (api) → the features (apps/<feature>, which never use one another) → start-up and main.
 */
interface Place {
  /**
   * Runs from 0 to 4. A file may name targets of its own number or a lower one.
   */
  layer: number;
  /**
   * Set for layer 3 alone, where equal numbers are not enough: two features share the layer but
   * may not use one another.
   */
  feature?: string;
}

/** Where a path below `src/` (posix, extension optional) belongs. */
function placeOf(path: string): Place {
  // The extension is dropped so that a file and an import of it get the same place: `config.ts`
  // and `config` both give layer 0. Only the last one goes, so `startup.test.ts` becomes
  // `startup.test`.
  const bare = path.replace(/\.(ts|js|hbs|css|json)$/, '');
  const parts = bare.split('/');
  if (parts[0] === 'platform' || bare === 'config') return { layer: 0 };
  // This has to come before the general `apps` case below. Otherwise `apps/common` would count as
  // a feature of its own, and a feature importing the kit would be reported. `apps/log` is
  // compared as a whole path, so `apps/login/app` does not match it.
  if (parts[0] === 'templates' || bare === 'apps/log' || (parts[0] === 'apps' && parts[1] === 'common'))
    return { layer: 1 };
  if (parts[0] === 'api') return { layer: 2 };
  // The second path part names the feature: `apps/map/controller` gives `map`.
  if (parts[0] === 'apps' && parts.length > 1) return { layer: 3, feature: parts[1] };
  // Pictures, fonts and translation files are there for everyone.
  if (parts[0] === 'assets' || parts[0] === 'locales') return { layer: 0 };
  // What no rule above claimed is start-up: `main`, `startup`, `early` and the tests directly
  // under `src/`. They may import everything, while a file of a lower layer that imports one of
  // them is reported.
  return { layer: 4 };
}

interface ImportSite {
  specifier: string;
  /**
   * Counted from 1, and the line of the quoted name rather than of the `import` keyword.
   */
  line: number;
}

/**
 * The methods of `vi` that take a module name first. Mocking a module ties a test to its layer
 * just as importing it does.
 */
const MOCK_CALLS = new Set(['mock', 'doMock', 'importActual', 'importMock', 'unmock']);

/** Every module a file names: imports, re-exports, dynamic imports, augmentations, test mocks. */
function importsOf(fileName: string, text: string): ImportSite[] {
  // The text is only parsed: nothing is resolved or type-checked, so the files may exist in memory
  // alone. Parsing also keeps imports inside comments or strings from counting.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const sites: ImportSite[] = [];
  // Accepts a missing node because `export { x }` has no module specifier. A computed name, as in
  // `import(path)`, is passed over, since the text does not tell its target.
  const add = (node: ts.Node | undefined) => {
    if (!node || !ts.isStringLiteralLike(node)) return;
    // `getStart` skips the white space and comments before the name, so a name on a line of its
    // own is reported there. The parser counts lines from 0, hence the `+ 1` below.
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    sites.push({ specifier: node.text, line: line + 1 });
  };
  // Walks the whole tree and not just the top-level statements, because dynamic imports, import
  // types and mocks can stand deep inside functions.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      add(node.moduleReference.expression);
    else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) add(node.name);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // In `import('./x')` the callee is the keyword itself and not an identifier, so it is
      // recognised by its syntax kind.
      const isDynamicImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isMock =
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'vi' &&
        MOCK_CALLS.has(callee.name.text);
      if (isDynamicImport || isMock) add(node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    // Children are visited even after a match. In `vi.mock(import('./x'))` the outer argument is
    // no string, and it is the inner call, reached from here, that gives the name.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sites;
}

/** The layering faults of a set of files, given by their paths below `src/` and their texts. */
function findViolations(files: Record<string, string>): string[] {
  const faults: string[] = [];
  for (const [file, text] of Object.entries(files)) {
    const from = placeOf(file);
    for (const { specifier, line } of importsOf(file, text)) {
      // Packages and `node:` modules belong to no layer.
      if (!specifier.startsWith('.')) continue;
      // For `../chat/app` in `apps/map/controller.ts` this gives `apps/chat/app`. The posix
      // functions are used on every system because the keys of `files` have forward slashes.
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      // The target lies outside `src/`. Without this line `placeOf` would give it layer 4, and a
      // lower layer importing it would be reported.
      if (target.startsWith('..')) continue;
      const to = placeOf(target);
      const upward = to.layer > from.layer;
      // Files of the same feature have equal names here, so they may import one another freely.
      const otherFeature = from.layer === 3 && to.layer === 3 && from.feature !== to.feature;
      if (upward || otherFeature)
        faults.push(`Bad layering. You are not allowed to access src/${target} from src/${file}:${line}`);
    }
  }
  return faults;
}

describe('the layering check', () => {
  // Each row holds a title, the files by their path below `src/`, and the exact faults expected in
  // the order they are found.
  test.each<[string, Record<string, string>, string[]]>([
    [
      'a platform file that reaches into the shared kit',
      { 'platform/view/view.ts': "import { App } from '../../apps/common/app/app';\n" },
      [
        'Bad layering. You are not allowed to access src/apps/common/app/app from src/platform/view/view.ts:1',
      ],
    ],
    [
      'a feature that imports another feature, on the line where the name stands',
      { 'apps/map/controller.ts': "import {\n  x,\n} from\n  '../chat/app';\n" },
      ['Bad layering. You are not allowed to access src/apps/chat/app from src/apps/map/controller.ts:4'],
    ],
    [
      'the server link that uses a feature',
      { 'api/index.ts': "export * from '../apps/login/entities';\n" },
      ['Bad layering. You are not allowed to access src/apps/login/entities from src/api/index.ts:1'],
    ],
    [
      'a shared-kit test that mocks start-up',
      { 'apps/common/lib/functions.test.ts': "vi.mock('../../../startup', () => ({}));\n" },
      [
        'Bad layering. You are not allowed to access src/startup from src/apps/common/lib/functions.test.ts:1',
      ],
    ],
    [
      'a dynamic import and a type import from a later layer',
      { 'templates/helpers/x.ts': "const m = import('../../api');\ntype T = import('../../api/types').T;\n" },
      [
        'Bad layering. You are not allowed to access src/api from src/templates/helpers/x.ts:1',
        'Bad layering. You are not allowed to access src/api/types from src/templates/helpers/x.ts:2',
      ],
    ],
    [
      'an augmentation of another feature',
      { 'apps/chat/app.ts': "declare module '../map/app' {\n  interface X {}\n}\n" },
      ['Bad layering. You are not allowed to access src/apps/map/app from src/apps/chat/app.ts:1'],
    ],
  ])('finds %s', (_name, files, faults) => {
    expect(findViolations(files)).toEqual(faults);
  });

  // The commented import in the login controller resolves to `apps/map/app`, another feature, so
  // it would be reported if comments were read as code.
  test('allows imports of the own layer and earlier ones, packages, and names in comments', () => {
    expect(
      findViolations({
        'apps/login/main/controller.ts':
          "import { App } from '../../common/app/app';\nimport { x } from '../entities';\nimport Handlebars from 'handlebars';\n" +
          "import tpl from './templates/login.hbs';\nimport '../style.css';\n// import '../../map/app';\n",
        'apps/login/app.ts': "declare module '../common/app/channels' {\n  interface Commands {}\n}\n",
        'apps/common/lib/functions.ts':
          "import * as log from '../../log';\nimport { translate } from '../../../platform/i18n';\n",
        'api/index.ts':
          "import { App } from '../apps/common/app/app';\nimport { config } from '../config';\n",
        'main.ts':
          "import './apps/map/app';\nimport './apps/chat/app';\nimport { pageReady } from './startup';\n",
        'startup.ts': "import { config } from './config';\n/* import '../server/app' */\n",
      }),
    ).toEqual([]);
  });
});

/**
 * Taken from this file's own location, so the check does not depend on the directory the tests are
 * started from.
 */
const srcRoot = dirname(fileURLToPath(import.meta.url));

/**
 * Returns full paths from all levels below `dir`. Test files are included, so they have to keep to
 * the layers too.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

// This file is scanned as well. The imports in the tables above are string contents and not
// syntax, so they add no faults.
test('every file under src/ keeps to the layers', () => {
  const files: Record<string, string> = {};
  for (const path of sourceFiles(srcRoot)) {
    // `relative` gives backslashes on Windows, while `placeOf` splits on forward slashes alone.
    files[relative(srcRoot, path).split(/[\\/]/).join('/')] = readFileSync(path, 'utf8');
  }
  // Guards against a scan that finds nothing: an empty set of files has no faults, and the next
  // check would pass without having tested anything.
  expect(Object.keys(files)).toContain('apps/common/app/app.ts');
  expect(findViolations(files)).toEqual([]);
});
