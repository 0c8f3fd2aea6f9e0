// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startServer } from './app';

// Importing the start script under this mock opens no port. The fake echoes the requested port in
// its result, so the script has a URL to print.
vi.mock('./app', () => ({
  startServer: vi.fn(async (options: { port: number }) => ({
    url: `http://127.0.0.1:${options.port}`,
    port: options.port,
    close: async () => {},
  })),
}));

/** Runs the start script once, as `npm run serve` would, with PORT as given. */
async function run(port: string | undefined): Promise<void> {
  if (port === undefined) vi.stubEnv('PORT', undefined);
  else vi.stubEnv('PORT', port);
  // The script does all its work while it is being imported, and a cached module would not run
  // again. Clearing the registry makes each case a fresh start that reads PORT anew.
  vi.resetModules();
  await import('./main');
}

beforeEach(() => {
  vi.mocked(startServer).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The script's stop handlers would stay on the test process.
  vi.spyOn(process, 'on').mockImplementation(() => process);
  // The real exit never returns. Throwing here stops the script at the same point, before it
  // reaches the server start, and turns the exit code into a rejected import that a test can
  // await.
  vi.spyOn(process, 'exit').mockImplementation((code) => {
    throw new Error(`exit ${code}`);
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the start script', () => {
  test.each([
    { name: 'unset', port: undefined, listened: 8080 },
    { name: 'empty', port: '', listened: 8080 },
    { name: 'blank', port: '  ', listened: 8080 },
    { name: 'a port', port: '3000', listened: 3000 },
    { name: 'a port with blanks around it', port: ' 3001 ', listened: 3001 },
    { name: '0 (any free port, asked for)', port: '0', listened: 0 },
  ])('PORT $name listens on $listened', async ({ port, listened }) => {
    await run(port);
    expect(vi.mocked(startServer).mock.calls).toEqual([[expect.objectContaining({ port: listened })]]);
  });

  // "0x50" would convert to 80 and "80.5" is a number too, so digits alone must be accepted;
  // "70000" passes that test and fails on the range.
  test.each([['abc'], ['80.5'], ['-1'], ['70000'], ['0x50']])(
    'PORT "%s" stops with an error, without starting',
    async (port) => {
      await expect(run(port)).rejects.toThrow('exit 1');
      expect(console.error).toHaveBeenCalledWith(`ERROR: PORT must be a port number, not "${port}"`);
      expect(startServer).not.toHaveBeenCalled();
    },
  );
});
