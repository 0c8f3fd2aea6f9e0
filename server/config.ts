import { fileURLToPath } from 'node:url';

/** Root of the checkout: the server lives one folder below it. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where the built app lies unless the caller names another folder. */
export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The country and language code table that the app ships with. */
export const CODE_TABLES_PATH = fileURLToPath(
  new URL('../src/apps/common/lib/code-tables.json', import.meta.url),
);

/** The fixed tiny pictures that the demo community uses. */
export const DEMO_PICTURES_DIR = fileURLToPath(new URL('./demo/pictures', import.meta.url));

/** The map service stand-in script files. */
export const MAPS_DIR = fileURLToPath(new URL('./maps', import.meta.url));

/** The client carries the same default; both sides read it from their own settings. */
export const DEFAULT_VALIDATION_PREFIX = 'Tq#Val1dat10n-2014';

export function validationPrefix(): string {
  return process.env.VALIDATION_PREFIX ?? DEFAULT_VALIDATION_PREFIX;
}

/** Where picture files are published, relative to the web-service base address. */
export const PICTURE_PATH = '/public/frontend/img/clientes2/';

/** Request bodies above this size are refused: pictures arrive as Base64 inside the envelope. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

/** The demo city: the IP-geolocation stand-in answers it, and the seed is laid out around it. */
export const DEMO_CITY = { lat: 41.3874, lon: 2.1686 } as const;
