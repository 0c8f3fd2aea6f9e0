// @vitest-environment node
// Everything the server serves besides the endpoint: the built app, pictures, the IP-geolocation
// and map script stand-ins, and the reset hook.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from './app';
import { demoAccount } from './demo/accounts';
import { md5Hex } from './demo/seed';
import { addDays, formatDateTime } from './state/dates';
import { ask, resetServer } from './testing/client';

type Rec = Record<string, unknown>;

/**
 * Written into the page and expected again in the response header, so a change here keeps both
 * sides in step.
 */
const PAGE_META_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";

/**
 * One server serves all the tests here and is not reseeded between them, so a test that changes
 * the community has to reset it itself.
 */
let server: RunningServer;
let base: string;
let dist: string;

beforeAll(async () => {
  // A small made-up build in a folder of its own, so the tests neither need a real build nor touch
  // one.
  dist = mkdtempSync(join(tmpdir(), 'tandrels-dist-'));
  mkdirSync(join(dist, 'assets', 'img'), { recursive: true });
  mkdirSync(join(dist, 'locales', 'en'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${PAGE_META_POLICY}" />` +
      '<title>Tandrels</title>',
  );
  writeFileSync(join(dist, 'plain.html'), '<!doctype html><title>No policy</title>');
  // These ten characters are the content length that the HEAD test expects; change both together.
  writeFileSync(join(dist, 'assets', 'index.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'index.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'img', 'tq.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'assets', 'font.woff2'), 'w');
  writeFileSync(join(dist, 'locales', 'en', 'translation.json'), '{"app":{}}');
  // Port 0 lets the system pick a free port, so the address is known only from the running server.
  server = await startServer({ port: 0, quiet: true, dist });
  base = server.url;
});
afterAll(async () => {
  // The server is closed first, so that it no longer serves from the folder when that is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  test('index.html at the root, with its own policy as a header that also forbids framing', async () => {
    const response = await fetch(`${base}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Browsers ignore frame-ancestors in a meta tag, so the ban on framing works only as a header.
    // The header repeats the page's own policy and appends that one rule.
    expect(response.headers.get('content-security-policy')).toBe(
      `${PAGE_META_POLICY}; frame-ancestors 'none'`,
    );
    expect(await response.text()).toContain('<title>Tandrels</title>');
  });

  test('a page without a policy of its own may still not be framed', async () => {
    const response = await fetch(`${base}/plain.html`);
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  test.each([['/assets/index.js'], ['/locales/en/translation.json']])(
    '%s carries no page policy',
    async (path) => {
      // A header that was not sent reads as null, so this proves it is absent and not merely
      // empty.
      expect((await fetch(base + path)).headers.get('content-security-policy')).toBeNull();
    },
  );

  test.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index.js', 'application/javascript; charset=utf-8'],
    ['/assets/index.css', 'text/css; charset=utf-8'],
    ['/assets/img/tq.png', 'image/png'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/locales/en/translation.json', 'application/json; charset=utf-8'],
  ])('%s is served as %s, never sniffed as anything else', async (path, type) => {
    const response = await fetch(base + path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    // With nosniff the browser keeps to the declared type, so a wrong type in the table would stop
    // scripts and styles from loading.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([
    ['an unknown file', '/nothing.js'],
    ['a path out of the folder', '/../package.json'],
    ['an escaped path out of the folder', '/%2e%2e/%2e%2e/package.json'],
    ['a broken escape', '/%E0%A4%A'],
    ['a folder without index', '/assets'],
  ])('%s is not found', async (_name, path) => {
    // The broken escape ends in a single hex digit, so decoding it throws. The caller must still
    // get a 404 and not an internal error.
    expect((await fetch(base + path)).status).toBe(404);
  });

  test('a missing favicon answers no content rather than a failure', async () => {
    expect((await fetch(`${base}/favicon.ico`)).status).toBe(204);
  });

  test('HEAD answers the headers alone; other methods are not allowed', async () => {
    const head = await fetch(`${base}/assets/index.js`, { method: 'HEAD' });
    // A HEAD answer keeps the length of the file, 10 bytes, while its body stays empty.
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '10', '']);
    expect((await fetch(`${base}/index.html`, { method: 'PUT' })).status).toBe(405);
  });

  test('without a build the root says how to make one', async () => {
    // Needs a second server, as the shared one has a build. Its folder is never created.
    const bare = await startServer({ port: 0, quiet: true, dist: join(dist, 'missing') });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run build');
    } finally {
      // Closed here even when an expectation fails, because afterAll knows the shared server only.
      await bare.close();
    }
  });
});

describe('pictures', () => {
  test('demo pictures are JPEG files under the picture path', async () => {
    const response = await fetch(`${base}/public/frontend/img/clientes2/couple1_tbn.jpg`);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // The server sends image/jpeg for whatever lies under this path, so the header alone proves
    // little. The bytes FF D8 FF are how a JPEG file begins.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('an unknown picture is not found', async () => {
    expect((await fetch(`${base}/public/frontend/img/clientes2/nope.jpg`)).status).toBe(404);
  });
});

describe('IP geolocation', () => {
  // Latitude and longitude are text in this answer, and the comparison would fail on numbers.
  const answer = { geoplugin_latitude: '41.3874', geoplugin_longitude: '2.1686' };

  test('answers the demo city as JSON', async () => {
    const response = await fetch(`${base}/json.gp`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual(answer);
  });

  test('answers JSONP when a callback is named', async () => {
    // The name holds a dot, so a path to a function is accepted and not just a single identifier.
    const response = await fetch(`${base}/json.gp?jsoncallback=jQuery_123.done`);
    expect(response.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(await response.text()).toBe(`jQuery_123.done(${JSON.stringify(answer)});`);
  });

  test('refuses a callback that is not a name', async () => {
    // The callback is written into the script that is sent back, so anything but a name is refused
    // with 400 instead of being echoed. Encoding it makes the brackets and slashes arrive as part
    // of the value.
    expect((await fetch(`${base}/json.gp?jsoncallback=${encodeURIComponent('alert(1)//')}`)).status).toBe(
      400,
    );
  });
});

describe('map script', () => {
  test('is served as JavaScript and carries its callback as data', async () => {
    const response = await fetch(
      `${base}/maps/api/js?sensor=true&callback=onMapsApiLoaded&libraries=geometry`,
    );
    expect(response.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    const script = await response.text();
    // The options must come first: the code after them can read the callback from this object, so
    // the name never has to be pasted into the script as code.
    expect(script.startsWith('self.__mapsApiOptions = {"callback":"onMapsApiLoaded"};')).toBe(true);
    expect(script).toContain('scope.google.maps = maps');
  });

  test('drops a callback that is not a plain name', async () => {
    const script = await (await fetch(`${base}/maps/api/js?callback=${encodeURIComponent('x();y')}`)).text();
    // Unlike the geolocation answer, a bad callback is no error here: the script is still served,
    // with the name left blank.
    expect(script.startsWith('self.__mapsApiOptions = {"callback":""};')).toBe(true);
  });
});

describe('cross-origin calls', () => {
  // The petition has an empty envelope and still gets status 200, since the service puts its
  // refusals in the body and not in the HTTP status.
  test.each([
    ['a preflight', { method: 'OPTIONS' }, 204],
    ['a petition', { method: 'POST', body: 'xml=' }, 200],
  ])('%s is allowed, and Retry-After is readable by the page', async (_name, init, status) => {
    const response = await fetch(`${base}/wbscr`, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A page from another origin can read only a few basic headers by default; Retry-After has to
    // be named here to be visible to it.
    expect(response.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });
});

describe('reset hook', () => {
  const sunny = demoAccount('ready');

  test('brings the community back to its seed', async () => {
    // The seed gives this member two favourites. Adding 1002 makes three, and the reset brings the
    // count back to two.
    await ask(base, 'favorite', sunny.email, { id_tandrel_favorite: 1002, state: 1 });
    expect(await ask<Rec[]>(base, 'favorites_list', sunny.email)).toHaveLength(3);
    await resetServer(base);
    expect(await ask<Rec[]>(base, 'favorites_list', sunny.email)).toHaveLength(2);
  });

  test('seeds the dates around a given moment', async () => {
    const moment = new Date(2031, 0, 10, 9, 30, 0);
    await resetServer(base, moment);
    const account = demoAccount('timeUp');
    const signIn = await ask<{ message: { id_tandrel: number } }>(base, 'login', 'undefined', {
      email: account.email,
      passwd: md5Hex(account.password),
    });
    const own = await ask<{ data: Rec }>(base, 'get_user', account.email, { id: signIn.message.id_tandrel });
    // This account is seeded as registered 40 days before the given moment: for 10 January 2031,
    // 9:30 that is 1 December 2030, 9:30.
    expect(own.data.intro_date).toBe(formatDateTime(addDays(moment, -40)));
    // Moves the shared server back to the present, so later tests do not run in 2031.
    await resetServer(base);
  });

  // The first body is valid JSON with an unusable date, the second is no JSON at all. Both must be
  // refused rather than taken as the present moment.
  test.each([['{"now":"yesterday"}'], ['not json']])('refuses the body %s', async (body) => {
    expect((await fetch(`${base}/__test/reset`, { method: 'POST', body })).status).toBe(400);
  });
});
