/*
 * Emits the files below the chosen source folders as build assets under their paths relative to
 * the source root, leaving out unit tests and style sheets.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function walk(dir: string): string[] {
  // A folder that does not exist adds nothing instead of failing the build.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Copies folders that the page fetches by address (translations, pictures) into the build as they are. */
export function staticCopyPlugin(srcRoot: string, folders: string[]): Plugin {
  return {
    name: 'tandrels-static-copy',
    apply: 'build',
    generateBundle() {
      for (const folder of folders) {
        for (const file of walk(join(srcRoot, folder))) {
          if (file.endsWith('.test.ts') || file.endsWith('.css')) continue;
          // Read without an encoding, the content stays raw bytes, which pictures need.
          this.emitFile({ type: 'asset', fileName: relative(srcRoot, file), source: readFileSync(file) });
        }
      }
    },
  };
}
