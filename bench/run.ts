// Benchmarks: gzip size of the built JavaScript and CSS, and the time from navigation to the
// first screen in headless Chromium with 4x CPU slowdown, next to a bare page showing only the
// splash, measured in the same run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';

const dist = join(import.meta.dirname, '..', 'dist');
const RUNS = 5;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function sizes(): void {
  const built = files(join(dist, 'assets'));
  for (const kind of ['.js', '.css']) {
    const chosen = built.filter((f) => f.endsWith(kind));
    const raw = chosen.reduce((sum, f) => sum + statSync(f).size, 0);
    const gz = chosen.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
    console.log(
      `${kind.slice(1).padEnd(4)} ${chosen.length} files, ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`,
    );
  }
}

const BARE = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>
<div id="main-region"><div id="splash-screen"><img src="./assets/img/tq.png" alt=""></div></div></body></html>`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  sizes();
  const server = await startServer({ port: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const which of ['bare', 'app'] as const) {
        const context = await browser.newContext();
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (which === 'bare') {
          await page.route('**/bare.html', (route) =>
            route.fulfill({ contentType: 'text/html', body: BARE }),
          );
          const start = Date.now();
          await page.goto(`${server.url}/bare.html`);
          await page.waitForFunction(
            () => (document.querySelector('#splash-screen img') as HTMLImageElement)?.complete,
          );
          bare.push(Date.now() - start);
        } else {
          const start = Date.now();
          await page.goto(`${server.url}/`);
          // The first screen has replaced the splash picture.
          await page.waitForSelector('#splash-screen', { state: 'detached', timeout: 30_000 });
          app.push(Date.now() - start);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `first screen (4x CPU slowdown), median of ${RUNS}: app ${median(app)} ms, bare splash page ${median(bare)} ms`,
  );
}

void main();
