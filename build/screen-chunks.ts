import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';
import { partialModule, templateDependencies } from './handlebars-plugin.ts';

/** The modules a file imports for its values; dynamic imports and type-only imports load nothing now. */
export function staticImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      if (node.importClause?.isTypeOnly) continue;
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    }
  }
  return found;
}

/** A relative import's file: the name as written, or with `.ts`, or its folder's `index.ts`. */
function resolveImport(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts'), base].find((path) => existsSync(path) && path.includes('.'));
}

/** The helper and partial modules a compiled template imports (see the template build). */
function templateImports(srcRoot: string, file: string): string[] {
  const { helpers, partials } = templateDependencies(readFileSync(file, 'utf8'));
  const found: string[] = [];
  for (const name of helpers) {
    const helper = join(srcRoot, 'templates', 'helpers', `${name}.ts`);
    if (existsSync(helper)) found.push(helper);
  }
  for (const name of partials) {
    const partial = partialModule(srcRoot, name);
    if (partial) found.push(partial);
  }
  return found;
}

/**
 * The files of our own the page evaluates before its first screen: the entry and what it imports
 * statically, at any depth (templates with the helpers and partials they call, and style
 * sheets, included). Packages are not followed.
 */
export function startupModules(srcRoot: string, entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (file.endsWith('.hbs')) for (const imported of templateImports(srcRoot, file)) visit(imported);
    if (!file.endsWith('.ts')) return;
    for (const specifier of staticImports(file, readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveImport(file, specifier);
      if (target) visit(target);
    }
  };
  visit(entry);
  return seen;
}

/** Which later chunk a module of the source folder goes to, by its path there (with "/"). */
const SCREEN_GROUPS: [RegExp, string][] = [
  // Platform code that is not needed at start-up (the phone's plug-ins, the chat socket) keeps
  // chunks of its own: a browser never loads the former, the sign-in loads the latter alone.
  [/^platform\//, ''],
  [/^apps\/chat\//, 'chat'],
  [/^apps\/map\//, 'map-screen'],
  [/^apps\/search\//, 'search'],
  [/^apps\/twilight\//, 'hideouts'],
  [/^apps\/login\//, 'sign-up'],
  [/^apps\/(profile|pictures|wall|info|favorites|block|invite)\/|^apps\/common\/member_list\//, 'people'],
  // What several later screens share: helpers, partials and other parts of the shared kit.
  [/^(apps\/common|templates|api)\//, 'screens-shared'],
];

/** The later chunk of a source file, or null where the build's own splitting decides. */
export function screenGroup(path: string): string | null {
  for (const [pattern, name] of SCREEN_GROUPS) if (pattern.test(path)) return name || null;
  return null;
}

/**
 * Gathers the code that is loaded after start-up into a few chunks, one per group of screens,
 * instead of one per module: one file compresses better than many small ones, and each has
 * fewer imports to name. What start-up evaluates is never taken, so the first screen's chunks
 * stay as they are; a group takes only its own modules, not what they import.
 */
export function screenChunks(srcRoot: string, entry: string) {
  const startup = startupModules(srcRoot, entry);
  return {
    name(id: string): string | null {
      const file = id.split('?')[0];
      if (!file.startsWith(srcRoot + sep) || startup.has(file)) return null;
      return screenGroup(relative(srcRoot, file).split(sep).join('/'));
    },
    includeDependenciesRecursively: false,
  };
}
