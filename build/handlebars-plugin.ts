import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

type HbsNode = { type: string; [key: string]: unknown };

/** Names of helpers and partials that a template calls, found by walking its syntax tree. */
export function templateDependencies(source: string): { helpers: Set<string>; partials: Set<string> } {
  const helpers = new Set<string>();
  const partials = new Set<string>();
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    const n = node as HbsNode;
    if (n.type === 'PartialStatement' || n.type === 'PartialBlockStatement') {
      const name = n.name as { original?: unknown };
      if (typeof name?.original === 'string') partials.add(name.original);
    }
    if (n.type === 'MustacheStatement' || n.type === 'BlockStatement' || n.type === 'SubExpression') {
      const path = n.path as { original?: unknown };
      if (typeof path?.original === 'string') helpers.add(path.original);
    }
    for (const value of Object.values(n)) if (value && typeof value === 'object') visit(value);
  };
  visit(Handlebars.parse(source));
  return { helpers, partials };
}

/**
 * Precompiles `.hbs` files at build time, so the page never compiles a template at run time
 * (no eval under the Content-Security-Policy). Each compiled template imports the helper and
 * partial modules it calls, so they are registered before it is first drawn.
 */
export function handlebarsPlugin(srcRoot: string): Plugin {
  const helperDir = join(srcRoot, 'templates', 'helpers');
  const partialDir = join(srcRoot, 'apps', 'common', 'partials');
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
        const file = join(partialDir, `${name}.ts`);
        if (existsSync(file)) imports.push(`import ${JSON.stringify(file)};`);
      }
      const compiled = Handlebars.precompile(source, { strict: false, preventIndent: true });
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
