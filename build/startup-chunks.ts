import type { Plugin } from 'vite';

/**
 * V8's file-wide compile hint: every function of the file is compiled while the file streams
 * in, on a background thread, instead of on the main thread at its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The fields of an output chunk that the choice of start-up chunks reads. */
export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * The chunks the page runs before its first screen: every entry and what it imports
 * statically, at any depth. Dynamically imported chunks load later and stay out.
 */
export function startupChunks(bundle: Record<string, ChunkLike>): string[] {
  const found = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (found.has(name) || chunk?.type !== 'chunk') return;
    found.add(name);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
  return [...found];
}

/** Puts the compile hint at the top of each start-up chunk (and shifts its source maps by that line). */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'tandrels-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own rewrites, which put the dynamic imports' table on the first line.
      order: 'post',
      handler(_options, bundle) {
        for (const name of startupChunks(bundle as Record<string, ChunkLike>)) {
          const chunk = bundle[name];
          if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // The code moved down by one line; so do its source map and the map file already emitted.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${name}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
