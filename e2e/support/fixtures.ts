import { test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';

export interface StandIn {
  url: string;
  port: number;
}

/**
 * Messages a page may log without that counting as a fault: a missing file the app falls back
 * from, and the browser's own report of a chat connection the stopped service refused (the
 * client tries again).
 */
const HARMLESS = [/Failed to load resource/, /^WebSocket connection to '[^']*\/socket\.io\/[^']*' failed/];

type Fixtures = {
  /** Errors the page printed or threw; each test ends by expecting it empty unless it opts out. */
  pageErrors: string[];
};

type WorkerFixtures = {
  standIn: StandIn;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      // TANDRELS_DIST serves another build folder (several builds side by side).
      const server = await startServer({
        port: 0,
        quiet: true,
        dist: process.env.TANDRELS_DIST || undefined,
      });
      await use({ url: server.url, port: server.port });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!HARMLESS.some((re) => re.test(text))) errors.push(`console: ${text}`);
    });
    await use(errors);
  },
});

export { expect };

/** Resets the stand-in's demo data, so a test starts from the seed. */
export async function resetStandIn(page: Page): Promise<void> {
  const response = await page.request.post('/__test/reset');
  expect(response.ok()).toBeTruthy();
}
