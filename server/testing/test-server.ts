// Test tooling: one quiet server on a free port for a test file, reseeded before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { resetServer } from './client';

export interface TestServerOptions {
  /** The moment the community is seeded around (the real time when absent). */
  now?: Date;
  /** The built app the server hands out, where a test needs another than the default. */
  dist?: string;
}

/**
 * Starts the server before the file's tests and closes it after them; each test starts from
 * the seed. `url` is the server's address, to be read inside hooks and tests.
 */
export function testServer(options: TestServerOptions = {}): { readonly url: string } {
  let running: RunningServer | undefined;
  const server = {
    get url(): string {
      if (!running) throw new Error('ERROR: the test server has not started');
      return running.url;
    },
  };
  beforeAll(async () => {
    running = await startServer({ port: 0, quiet: true, dist: options.dist });
  });
  afterAll(() => running?.close());
  beforeEach(() => resetServer(server.url, options.now));
  return server;
}
