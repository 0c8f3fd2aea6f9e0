import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

type HbsNode = { type: string; [key: string]: unknown };

/**
 * Names of helpers and partials that a template calls, found by walking its syntax tree. Inline
 * partials the template defines itself, the partial block and partials named at run time are
 * not among them.
 */
export function templateDependencies(source: string): { helpers: Set<string>; partials: Set<string> } {
  const helpers = new Set<string>();
  const partials = new Set<string>();
  const inline = new Set<string>();
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    const n = node as HbsNode;
    if (n.type === 'PartialStatement' || n.type === 'PartialBlockStatement') {
      const name = n.name as { type?: unknown; original?: unknown };
      if (name?.type === 'PathExpression' && typeof name.original === 'string') partials.add(name.original);
      if (name?.type === 'StringLiteral' && typeof name.original === 'string') partials.add(name.original);
    }
    if (n.type === 'DecoratorBlock' || n.type === 'Decorator') {
      const path = n.path as { original?: unknown };
      const first = (n.params as { value?: unknown }[] | undefined)?.[0];
      if (path?.original === 'inline' && typeof first?.value === 'string') inline.add(first.value);
    }
    if (n.type === 'MustacheStatement' || n.type === 'BlockStatement' || n.type === 'SubExpression') {
      const path = n.path as { original?: unknown };
      if (typeof path?.original === 'string') helpers.add(path.original);
    }
    for (const value of Object.values(n)) if (value && typeof value === 'object') visit(value);
  };
  visit(Handlebars.parse(source));
  for (const name of [...partials]) if (inline.has(name) || name.startsWith('@')) partials.delete(name);
  return { helpers, partials };
}

/**
 * The module that registers a partial: a short name is a file of the shared partials folder
 * (`imageProfile` → `apps/common/partials/imageProfile.ts`); a name with a path is a file below
 * the source root (`apps/common/partials/imageProfile` → the same file). A name that would
 * leave the source root, or whose file is missing, names no module.
 */
export function partialModule(srcRoot: string, name: string): string | null {
  const root = resolve(srcRoot);
  const file = name.includes('/')
    ? resolve(root, `${name}.ts`)
    : resolve(root, 'apps', 'common', 'partials', `${name}.ts`);
  if (!file.startsWith(root + sep)) return null;
  return existsSync(file) ? file : null;
}

/** Where a helper call stands in the source: only error messages of the runtime read it. */
const CALL_POSITION = /,"loc":\{"start":\{"line":\d+,"column":\d+\},"end":\{"line":\d+,"column":\d+\}\}/g;
/** The stand-in the compiler writes into every block for runtimes older than the one we ship. */
const LOOKUP_FALLBACK =
  /lookupProperty = container\.lookupProperty \|\| function\(parent, propertyName\) \{\s*if \(Object\.prototype\.hasOwnProperty\.call\(parent, propertyName\)\) \{\s*return parent\[propertyName\];\s*\}\s*return undefined\s*\}/g;

/**
 * A precompiled template without what our runtime never needs: the source position of every
 * helper call, and the property lookup the runtime provides itself. The template's output is
 * the same; its code is about a third smaller.
 */
export function leanTemplate(compiled: string): string {
  return compiled
    .replace(CALL_POSITION, '')
    .replace(LOOKUP_FALLBACK, 'lookupProperty = container.lookupProperty');
}

/**
 * The code of a precompiled template as the page runs it: every name of `helpers` is called
 * directly (any other name stops the compiler), and the result is made lean (`leanTemplate`).
 */
export function precompileTemplate(source: string, helpers: readonly string[]): string {
  return leanTemplate(
    Handlebars.precompile(source, {
      strict: false,
      preventIndent: true,
      knownHelpers: Object.fromEntries(helpers.map((name) => [name, true])),
      knownHelpersOnly: true,
    }) as string,
  );
}

/** The helpers of the helpers folder: each module that defines the helper it is named after. */
export function helperNames(helperDir: string): string[] {
  return readdirSync(helperDir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => file.slice(0, -3))
    .filter((name) => readFileSync(join(helperDir, `${name}.ts`), 'utf8').includes(`defineHelper('${name}'`));
}

/**
 * Precompiles `.hbs` files at build time, so the page never compiles a template at run time
 * (no eval under the Content-Security-Policy). Each compiled template imports the helper and
 * partial modules it calls, so they are registered before it is first drawn; a partial whose
 * module is missing stops the build.
 */
export function handlebarsPlugin(srcRoot: string): Plugin {
  const helperDir = join(srcRoot, 'templates', 'helpers');
  // Every helper is a file of the helpers folder, so the compiler can call each one directly
  // (shorter code, no run-time lookup) and stop the build on a name that is no helper.
  const known = helperNames(helperDir);
  return {
    name: 'tandrels-handlebars',
    enforce: 'pre',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const { helpers, partials } = templateDependencies(source);
      const imports: string[] = [];
      for (const name of [...helpers].sort()) {
        const file = join(helperDir, `${name}.ts`);
        if (existsSync(file)) imports.push(`import ${JSON.stringify(file)};`);
      }
      for (const name of [...partials].sort()) {
        const file = partialModule(srcRoot, name);
        // A partial the build cannot find would only fail once the screen is drawn.
        if (!file) this.error(`ERROR the partial "${name}" of ${id} has no module (${name}.ts)`);
        imports.push(`import ${JSON.stringify(file)};`);
      }
      const compiled = precompileTemplate(source, known);
      const runtime = JSON.stringify(join(srcRoot, 'platform', 'templates.ts'));
      const code = [
        `import { engine } from ${runtime};`,
        ...imports,
        `const template = engine.template(${compiled});`,
        'export default template;',
      ].join('\n');
      return { code, map: null };
    },
  };
}
