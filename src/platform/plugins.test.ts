/*
 * Holds the plug-in names to what the installed packages register, checks that registration waits
 * for the first use, and scans the app's sources for value imports of those packages. Capacitor's
 * `registerPlugin` is a mock, while packages and sources are read from disk as text, so the
 * dependencies must be installed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import type { PhonePlugins } from './plugins';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this function. Each
 * call returns a new object, so `toBe` can tell a remembered plug-in from a second registration.
 */
const registerPlugin = vi.hoisted(() => vi.fn((name: string) => ({ name })));
vi.mock('@capacitor/core', () => ({ registerPlugin }));

import { phonePlugin } from './plugins';

const root = join(import.meta.dirname, '../..');
const src = join(root, 'src');

/** The package of each plug-in, whose entry registers its JavaScript side under that name. */
const PACKAGES: Record<keyof PhonePlugins, string> = {
  App: '@capacitor/app',
  Badge: '@capawesome/capacitor-badge',
  Browser: '@capacitor/browser',
  Camera: '@capacitor/camera',
  DatePicker: '@capacitor-community/date-picker',
  Device: '@capacitor/device',
  Geolocation: '@capacitor/geolocation',
  Keyboard: '@capacitor/keyboard',
  Network: '@capacitor/network',
  PushNotifications: '@capacitor/push-notifications',
  SecureStorage: '@aparajita/capacitor-secure-storage',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the phone plug-ins', () => {
  test.each(Object.entries(PACKAGES))('%s is the name that %s registers', (name, pkg) => {
    const entry = readFileSync(join(root, 'node_modules', pkg, 'dist/esm/index.js'), 'utf8');
    const names = Array.from(entry.matchAll(/registerPlugin\(\s*'([^']+)'/g), (m) => m[1]);
    expect(names).toEqual([name]);
  });

  // The mock's calls and the module's registry last for the whole file, so an earlier test that
  // called `phonePlugin` would break the first assertion.
  test('each is registered once, on its first use', () => {
    expect(registerPlugin).not.toHaveBeenCalled();
    const first = phonePlugin('Badge');
    expect(phonePlugin('Badge')).toBe(first);
    expect(phonePlugin('PushNotifications')).not.toBe(first);
    expect(registerPlugin.mock.calls).toEqual([['Badge'], ['PushNotifications']]);
  });

  test('no module of the app takes more than types from a plug-in package', () => {
    const packages = Object.values(PACKAGES).join('|').replaceAll('/', '\\/');
    // `[^;]*?` crosses line breaks but not a semicolon, so an import spread over several lines is
    // caught without running into the next statement. Only `type` right after the keyword exempts
    // it: `import { type X }` still counts as a value import.
    const valueImport = new RegExp(`^\\s*(?:import|export)\\s+(?!type\\b)[^;]*?['"](?:${packages})['"]`, 'm');
    const offenders = sourceFiles(src)
      .filter((file) => valueImport.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file));
    expect(offenders).toEqual([]);
  });
});
