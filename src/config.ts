/**
 * Settings, fixed at build time from VITE_* environment variables. The defaults point at the
 * local stand-in services on the page's own origin, so a plain build runs against `npm start`.
 */
const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const base = setting(env.VITE_SERVER_URL, origin()).replace(/\/+$/, '');

export const config = {
  /** Web-service base address (scheme and host, no trailing "/"); the endpoint is this + "/wbscr". */
  serverUrl: base,
  /** Chat service address (scheme, host and port). */
  chatUrl: setting(env.VITE_CHAT_URL, base),
  /** Map service script, scheme included, without its query. */
  mapsScriptUrl: setting(env.VITE_MAPS_SCRIPT_URL, `${base}/maps/api/js`),
  /** IP-geolocation service address; its answer lies at this + "/json.gp". */
  ipGeoUrl: setting(env.VITE_IPGEO_URL, base),
  /** The 18-character prefix of every validation code. */
  validationPrefix: setting(env.VITE_VALIDATION_PREFIX, 'Tq#Val1dat10n-2014'),
  /** Push sender id (Android). */
  pushSenderId: setting(env.VITE_PUSH_SENDER_ID, '000000000000'),
  /** The fixed device identifier sent at sign-in. */
  deviceId: setting(env.VITE_DEVICE_ID, 'D3A1C0DE-7A4D-4E15-9B2C-5E6F7A8B9C0D'),
} as const;

/** The query with which the map service's script is loaded. */
export const MAPS_SCRIPT_QUERY = 'sensor=true&callback=onMapsApiLoaded&libraries=geometry';
