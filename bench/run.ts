// Benchmarks: gzip size of the built JavaScript and CSS, and the time from navigation to the
// first screen in headless Chromium with 4x CPU slowdown, next to a bare page showing only the
// splash and a floor page, measured in the same run; then the benchmarks of other parts, where
// they exist. The floor page is the built page with the app's code taken out: the same head
// (style sheets, preloads), the same map script and translations fetched, then the first
// screen's finished markup put in place by a few lines. It is what the first screen costs
// before any code of ours runs, so it shows how much of the ratio is the app's own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';

// TANDRELS_DIST measures another build folder, as the browser tests do.
const dist = process.env.TANDRELS_DIST || join(import.meta.dirname, '..', 'dist');
// The machine's own noise moves single loads by a fifth; the median of this many holds still.
const RUNS = 15;
/** The first screen may take this many times as long as the bare splash page. */
const STARTUP_GOAL = 1.5;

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

/** The few lines that stand in for the app on the floor page. */
function floorScript(screen: string, mapsScript: string, translations: string): string {
  return `const maps = new Promise((done) => {
  const script = document.createElement('script');
  script.src = ${JSON.stringify(mapsScript)};
  script.async = true;
  script.onload = done;
  document.head.append(script);
});
window.onMapsApiLoaded = () => {};
const texts = fetch(${JSON.stringify(translations)}).then((answer) => answer.json());
Promise.all([maps, texts]).then(() => {
  document.getElementById('main-region').innerHTML = ${JSON.stringify(screen)};
});
`;
}

/** The built page with its module script (and the preloads of its chunks) swapped for `floor.js`. */
function floorPage(): string {
  return readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script type="module"[^>]*><\/script>/, '<script type="module" src="./floor.js"></script>')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startupTimes(): Promise<void> {
  const server = await startServer({ port: 0, quiet: true, dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const app: number[] = [];
  const bare: number[] = [];
  const floor: number[] = [];
  let floorJs = '';
  const floorHtml = floorPage();
  const mapsScript = /<link rel="preload" as="script" href="([^"]+)"/
    .exec(floorHtml)?.[1]
    ?.replace(/&amp;/g, '&');
  const translations = /<link rel="preload" as="fetch" href="([^"]+)"/.exec(floorHtml)?.[1];
  try {
    // The first screen's finished markup, taken from the app itself.
    {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForSelector('#splash-screen', { state: 'detached', timeout: 30_000 });
      const screen = await page.evaluate(() => document.getElementById('main-region')?.innerHTML ?? '');
      await context.close();
      if (mapsScript && translations) floorJs = floorScript(screen, mapsScript, translations);
    }
    // The first round warms the server and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      // Alternating which page goes first keeps any warm-up of the one from favouring the other.
      const order = i % 2 === 0 ? (['bare', 'floor', 'app'] as const) : (['app', 'floor', 'bare'] as const);
      for (const which of order) {
        if (which === 'floor' && !floorJs) continue;
        const context = await browser.newContext();
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        let took: number;
        if (which === 'bare') {
          await page.route('**/bare.html', (route) =>
            route.fulfill({ contentType: 'text/html', body: BARE }),
          );
          const start = Date.now();
          await page.goto(`${server.url}/bare.html`);
          await page.waitForFunction(
            () => (document.querySelector('#splash-screen img') as HTMLImageElement)?.complete,
          );
          took = Date.now() - start;
        } else if (which === 'floor') {
          await page.route('**/floor.html', (route) =>
            route.fulfill({ contentType: 'text/html', body: floorHtml }),
          );
          await page.route('**/floor.js', (route) =>
            route.fulfill({ contentType: 'text/javascript', body: floorJs }),
          );
          const start = Date.now();
          await page.goto(`${server.url}/floor.html`);
          await page.waitForSelector('#splash-screen', { state: 'detached', timeout: 30_000 });
          took = Date.now() - start;
        } else {
          const start = Date.now();
          await page.goto(`${server.url}/`);
          // The first screen has replaced the splash picture.
          await page.waitForSelector('#splash-screen', { state: 'detached', timeout: 30_000 });
          took = Date.now() - start;
        }
        if (i > 0) ({ bare, floor, app })[which].push(took);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ratio = median(app) / median(bare);
  console.log(
    `first screen (4x CPU slowdown), median of ${RUNS}: app ${median(app)} ms, bare splash page ${median(bare)} ms`,
  );
  console.log(
    `first screen / bare splash page: ${ratio.toFixed(2)}x (goal at most ${STARTUP_GOAL}x: ${ratio <= STARTUP_GOAL ? 'met' : 'missed'})`,
  );
  if (floor.length > 0) {
    console.log(
      `floor page (no app code, same page, map script and texts) ${median(floor)} ms: ${(median(floor) / median(bare)).toFixed(2)}x the bare page; the app's own code adds ${(median(app) / median(floor)).toFixed(2)}x on top`,
    );
  }
}

async function main(): Promise<void> {
  sizes();
  await startupTimes();

  // Benchmarks of other parts follow here, each in its own file beside this one.
  const clusterer = join(import.meta.dirname, 'clusterer.ts');
  if (existsSync(clusterer)) {
    const { runClustererBench } = (await import(clusterer)) as {
      runClustererBench: () => Promise<void> | void;
    };
    await runClustererBench();
  }
}

void main();
