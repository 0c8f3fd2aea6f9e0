/*
 * Checks which chunks of a hand-made bundle count as start-up chunks and what the compile-hint
 * plugin does to them. Each test builds a fresh bundle, because the hook rewrites chunk code and
 * map entries in place; the assertions then read the same objects back. No build runs: the handler
 * is taken from the plugin and called directly.
 */
import { describe, expect, test } from 'vitest';
import { type ChunkLike, COMPILE_HINT, compileHintsPlugin, startupChunks } from './startup-chunks';

const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry,
  code: `code of ${fileName}`,
  map: null as null | { mappings: string },
});

/** An entry with a static import chain, a chunk only imported dynamically, and a style sheet. */
function bundle() {
  // The static imports form a ring, index.js to template-runtime.js to runtime.js and back to
  // index.js, so a walk that forgot where it had been would never end. controller.js imports
  // start-up chunks but no chunk imports it, which must keep it out.
  return {
    'index.js': chunk('index.js', ['template-runtime.js', 'runtime.js'], true),
    'template-runtime.js': chunk('template-runtime.js', ['runtime.js']),
    'runtime.js': chunk('runtime.js', ['index.js']),
    'controller.js': chunk('controller.js', ['index.js', 'runtime.js']),
    'index.css': { type: 'asset' as const, fileName: 'index.css', source: 'body{}' },
  };
}

type Bundle = ReturnType<typeof bundle>;

/** Runs the plugin's bundle hook as the build does. */
function hint(files: Record<string, unknown>): void {
  const hook = compileHintsPlugin().generateBundle as {
    handler: (options: unknown, bundle: unknown) => void;
  };
  hook.handler({}, files);
}

describe('start-up chunks', () => {
  test('are the entries and what they import statically, at any depth, each once', () => {
    expect(startupChunks(bundle() as Record<string, ChunkLike>).sort()).toEqual([
      'index.js',
      'runtime.js',
      'template-runtime.js',
    ]);
  });

  test('a page without an entry has none', () => {
    const files = bundle() as Record<string, ChunkLike>;
    // The imports stay in place; without an entry the walk simply has no starting point.
    files['index.js'] = { ...files['index.js'], isEntry: false };
    expect(startupChunks(files)).toEqual([]);
  });
});

describe('the compile hint', () => {
  test('heads every start-up chunk, and no chunk that loads later', () => {
    const files: Bundle = bundle();
    hint(files);
    for (const name of ['index.js', 'template-runtime.js', 'runtime.js'] as const)
      expect(files[name].code).toBe(`${COMPILE_HINT}\ncode of ${name}`);
    expect(files['controller.js'].code).toBe('code of controller.js');
    expect(files['index.css'].source).toBe('body{}');
  });

  test('is written once, however often the hook runs', () => {
    const files: Bundle = bundle();
    hint(files);
    // The second run finds the hint already at the head of the code and skips the chunk.
    hint(files);
    expect(files['index.js'].code).toBe(`${COMPILE_HINT}\ncode of index.js`);
  });

  test('moves the source maps down by its line, the chunk’s and the map file already emitted', () => {
    const files: Record<string, unknown> & Bundle = bundle();
    files['index.js'].map = { mappings: 'AAAA;AACA' };
    files['index.js.map'] = {
      type: 'asset',
      fileName: 'index.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    };
    hint(files);
    // A semicolon ends a generated line in the mappings, so the leading one stands for the hint's
    // own line, which maps to nothing: two mapped lines become three.
    expect(files['index.js'].map?.mappings).toBe(';AAAA;AACA');
    const written = JSON.parse((files['index.js.map'] as { source: string }).source);
    expect(written).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
