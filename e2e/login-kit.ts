// What the entry road's browser tests share: a fresh start for each test, the English texts, the
// phone's stored records, what goes out on the wire, and whether the user got in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { type DemoAccountKey, demoAccount } from '../server/demo/accounts';
import { type Envelope, parseEnvelope } from '../server/wire/envelope';
import { expectAccessible } from './support/axe';
import { expect, resetStandIn, test as standInTest } from './support/fixtures';

type Texts = Record<string, unknown>;
const texts: Texts = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'src', 'locales', 'en', 'translation.json'), 'utf8'),
);

/** The English text of a translation key. */
export function en(key: string): string {
  const value = key.split('.').reduce<unknown>((node, part) => (node as Texts)?.[part], texts);
  if (typeof value !== 'string') throw new Error(`no English text for ${key}`);
  return value;
}

export { type DemoAccountKey, demoAccount };

/** The `xml` field of a service request, form post or multipart upload alike. */
function xmlField(request: Request): string | null {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const type = request.headers()['content-type'] ?? '';
  if (type.includes('multipart/form-data')) {
    const match = /name="xml"\r\n\r\n([\s\S]*?)\r\n--/.exec(body);
    return match ? match[1] : null;
  }
  return new URLSearchParams(body).get('xml');
}

/** Every petition the page sends, decoded, in the order sent. */
export function watchWire(page: Page): Envelope[] {
  const sent: Envelope[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/wbscr')) return;
    const xml = xmlField(request);
    const envelope = xml === null ? null : parseEnvelope(xml);
    if (envelope) sent.push(envelope);
  });
  return sent;
}

export const petitions = (sent: Envelope[]) => sent.map((envelope) => envelope.petition);

/**
 * What a signed-in page sends by itself (the tracker's position, the map's points and summaries).
 * A page that was signed in before a reload can still have one in flight when the reload starts.
 */
const SIGNED_IN_BACKGROUND = new Set(['position', 'get_positions', 'get_info']);

/** The petitions of the entry road, without those the signed-in page sends by itself. */
export const entryPetitions = (sent: Envelope[]) =>
  petitions(sent).filter((petition) => !SIGNED_IN_BACKGROUND.has(petition));

/**
 * The phone's storage before the first load only (a reload keeps what the app stored):
 * the "userInfo" record and the remembered credential.
 */
export async function seedPhone(
  page: Page,
  seed: { userInfo?: Record<string, unknown>; credential?: string },
): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    if (values.userInfo)
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, lat: 0, lon: 0, ...values.userInfo }));
    if (values.credential) localStorage.setItem('credential', values.credential);
  }, seed);
}

declare global {
  interface Window {
    loggedCount?: number;
  }
}

/** Counts `app:logged` from the moment App exists. */
async function countLogged(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let app: unknown;
    Object.defineProperty(window, 'App', {
      configurable: true,
      get: () => app,
      set(value: { vent: { on(name: string, fn: () => void): void } }) {
        app = value;
        window.loggedCount = 0;
        value.vent.on('app:logged', () => {
          window.loggedCount = (window.loggedCount ?? 0) + 1;
        });
      },
    });
  });
}

export async function loggedCount(page: Page): Promise<number> {
  return page.evaluate(() => window.loggedCount ?? 0);
}

/** The entry road's browser test: each starts from the seed, with `app:logged` counted. */
export const test = standInTest.extend<{ freshStart: undefined }>({
  freshStart: [
    async ({ page }, use) => {
      await resetStandIn(page);
      await countLogged(page);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Waits until the page's finite animations and transitions (a screen's fade, a dialog's) are
 * over, then fails on any serious accessibility finding of the screen as it stands.
 */
export async function expectSettledAccessible(page: Page, screen: string): Promise<void> {
  // A screen fades in from "left" to "center"; both classes go once the fade is over.
  await expect(page.locator('#main-region > :is(.left, .right, .center)')).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await expectAccessible(page, screen);
}

/** A record the app keeps in the phone's storage, read (`{}` while there is none). */
export async function storedRecord(page: Page, key: string): Promise<Record<string, unknown>> {
  return JSON.parse((await page.evaluate((name) => localStorage.getItem(name), key)) ?? '{}');
}

/** Opens the app and waits for the sign-in screen. */
export async function signInScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
}

/** Types a login name and password on the sign-in screen and taps Enter. */
export async function signIn(page: Page, name: string, password: string, remember = false): Promise<void> {
  const field = page.locator('.login-screen input[name="email"]');
  if (await field.isEditable()) await field.fill(name);
  await page.locator('.login-screen input[name="passwd"]').fill(password);
  if (remember) await page.locator('.login-screen .toggle_item.rememberme .toggle-touch').click();
  await page.getByRole('button', { name: en('login.sign_in_button') }).click();
}

/** Signs in with a demo account from the sign-in screen. */
export async function signInAs(page: Page, key: DemoAccountKey, remember = false): Promise<void> {
  const account = demoAccount(key);
  await signIn(page, account.email, account.password, remember);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A small real PNG (8 x 8, one colour), as a file the browser's camera stand-in reads. */
export function pngPicture(): { name: string; mimeType: string; buffer: Buffer } {
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rows.set([200, 20, 80], y * (1 + size * 3) + 1 + x * 3);
  }
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'me.png', mimeType: 'image/png', buffer };
}

/** A file that says it is a picture and is not one. */
export const NOT_A_PICTURE = {
  name: 'notes.png',
  mimeType: 'image/png',
  buffer: Buffer.from('not a picture at all'),
};

/** Picks a picture through the browser's camera stand-in after tapping a photo button. */
export async function choosePicture(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The file choice is taken over as it opens; its input is the hidden `input.bridge-file-input`.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  expect(await chooser.element().evaluate((input) => (input as HTMLElement).className)).toBe(
    'bridge-file-input',
  );
  await chooser.setFiles(file);
}

/** Taps a birth-date box and picks the date in the browser's date sheet. */
export async function pickDate(page: Page, box: string, isoDate: string): Promise<void> {
  await page.locator(box).click();
  const sheet = page.locator('.bridge-date-sheet');
  await sheet.locator('input[type="date"]').fill(isoDate);
  await sheet.locator('.bridge-date-ok').click();
}

/** The `json` text of a `modify_user` petition, read. */
export function editedFields(envelope: Envelope | undefined): Record<string, unknown> {
  return envelope ? (JSON.parse(envelope.data.json ?? '{}') as Record<string, unknown>) : {};
}
