/*
 * Sets up the build and the tests in one object. Sources are bundled from `src`, while env files,
 * the `dist` output and the test globs resolve from the folder above it.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { cspPlugin } from './build/csp-plugin.ts';
import { handlebarsPlugin } from './build/handlebars-plugin.ts';
import { screenChunks } from './build/screen-chunks.ts';
import { compileHintsPlugin } from './build/startup-chunks.ts';
import { staticCopyPlugin } from './build/static-copy-plugin.ts';

/**
 * Taken from this module's own address, so it holds whatever folder the command starts in.
 */
const srcRoot = fileURLToPath(new URL('./src', import.meta.url));

const rootDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * `mode` picks the env files `loadEnv` reads; `process.env` is spread last, so its values win.
 * `dist` lies outside `root`, where Vite empties it only when `emptyOutDir` is set.
 */
export default defineConfig(({ mode }) => ({
  root: srcRoot,
  base: './',
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    cspPlugin({ ...loadEnv(mode, rootDir, 'VITE_'), ...process.env }),
    handlebarsPlugin(srcRoot),
    staticCopyPlugin(srcRoot, ['locales', 'assets/img']),
    compileHintsPlugin(),
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2020',
    rolldownOptions: {
      output: { codeSplitting: { groups: [screenChunks(srcRoot, join(srcRoot, 'main.ts'))] } },
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    unstubGlobals: true,
  },
}));
