// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

/**
 * Runs the shell script beside it in a real bash process, with a fresh temporary folder as its
 * whole PATH. Each case fills that folder with stub commands, starts the script, then checks its
 * exit status, its stderr and the log the stubs wrote. The log is one file in the same folder, so
 * its line order is the call order, and a new folder per test keeps cases apart.
 */
const SCRIPT = join(import.meta.dirname, 'ensure-chromium.sh');
const BASH = '/bin/bash';

/**
 * A folder that stands for the whole PATH: only the commands a case puts there exist. Each
 * command records its arguments; `apt-get install` puts a `chromium` there, as the package does.
 */
let bin: string;
/**
 * The log file appears with the first stub call, so a missing file reads as an empty string:
 * nothing was called.
 */
const calls = () => (existsSync(join(bin, 'calls')) ? readFileSync(join(bin, 'calls'), 'utf8') : '');

/**
 * The shebang and the log path are absolute because PATH holds nothing but stubs.
 */
function command(name: string, body = ''): void {
  const file = join(bin, name);
  writeFileSync(file, `#!${BASH}\necho "${name} $*" >> "${bin}/calls"\n${body}\n`);
  chmodSync(file, 0o755);
}

const uid = (n: number) => command('id', `echo ${n}`);
const aptGet = () =>
  command(
    'apt-get',
    `if [ "$1" = install ]; then printf '#!${BASH}\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"; fi`,
  );
// A sudo that may run without a password runs the command; one that may not fails `-n true`.
const sudo = (passwordless: boolean) => command('sudo', passwordless ? 'shift; "$@"' : 'exit 1');

function run(env: Record<string, string> = {}) {
  // `env` replaces the inherited environment, so a CHROMIUM_PATH set on the developer's machine
  // cannot reach the script.
  const result = spawnSync(BASH, [SCRIPT], { env: { PATH: bin, ...env }, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr };
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

describe('ensure-chromium', () => {
  test.each([
    ['chromium', 'chromium'],
    ['chromium-browser', 'chromium-browser'],
  ])('with %s on PATH it installs nothing', (_name, browser) => {
    command(browser);
    aptGet();
    expect(run().status).toBe(0);
    // An empty log also shows that the browser stub itself was not started.
    expect(calls()).toBe('');
  });

  test('with CHROMIUM_PATH naming a program it installs nothing', () => {
    command('my-chromium');
    aptGet();
    expect(run({ CHROMIUM_PATH: join(bin, 'my-chromium') }).status).toBe(0);
    expect(calls()).toBe('');
  });

  test.each([
    ['as root', () => uid(0), ['apt-get update -qq', 'apt-get install -y -qq chromium']],
    [
      'through sudo without a password',
      () => {
        uid(1000);
        sudo(true);
      },
      [
        'sudo -n true',
        'sudo -n apt-get update -qq',
        'apt-get update -qq',
        'sudo -n apt-get install -y -qq chromium',
        'apt-get install -y -qq chromium',
      ],
    ],
  ])("without a browser it installs Debian's chromium %s", (_name, arrange, expected) => {
    arrange();
    aptGet();
    // CHROMIUM_PATH points at a file that does not exist, which must not count as a browser.
    expect(run({ CHROMIUM_PATH: join(bin, 'missing') }).status).toBe(0);
    const installSteps = calls()
      .trim()
      .split('\n')
      .filter((line) => !line.startsWith('id '));
    expect(installSteps).toEqual(expected);
  });

  test.each([
    ['a user without sudo', () => uid(1000)],
    [
      'a user whose sudo asks for a password',
      () => {
        uid(1000);
        sudo(false);
      },
    ],
    ['a system without apt-get', () => uid(0)],
  ])('%s gets the advice and a failure, and nothing is installed', (name, arrange) => {
    arrange();
    // The row's title decides whether `apt-get` exists, so rewording it changes the setup.
    if (!name.includes('without apt-get')) aptGet();
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
    expect(calls()).not.toContain('apt-get');
  });

  test('an install that leaves no chromium on PATH fails with the advice', () => {
    uid(0);
    // This stub logs and succeeds but creates no `chromium`, so a zero exit from the install is
    // not enough.
    command('apt-get');
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('no chromium is on PATH');
  });
});
