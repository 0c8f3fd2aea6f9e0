/**
 * Settings, fixed at build time from VITE_* environment variables. The defaults point at the
 * local stand-in services on the page's own origin, so a plain build runs against `npm start`.
 */
import { originList } from './platform/origins';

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

/** The origins of a picture-host list, or the web service's origin when the list names none. */
export function pictureHosts(value: string | undefined, serverUrl: string): string[] {
  const listed = originList(value);
  return listed.length ? listed : originList(serverUrl);
}

/** The community's home city: where a map opens when nothing better is known. */
const HOME_CITY = { lat: 41.3874, lon: 2.1686 } as const;

/** A centre written as "lat,lon" in degrees; anything unreadable or out of range gives `fallback`. */
export function centreSetting(
  value: string | undefined,
  fallback: { lat: number; lon: number },
): { lat: number; lon: number } {
  const parts = (value ?? '').split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => part === '')) return { ...fallback };
  const [lat, lon] = parts.map(Number);
  const readable =
    Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  return readable ? { lat, lon } : { ...fallback };
}

/** A member id written as a positive whole number; anything else gives `fallback`. */
export function memberSetting(value: string | undefined, fallback: number): number {
  const id = Number((value ?? '').trim());
  return /^\s*\d+\s*$/.test(value ?? '') && id > 0 && Number.isSafeInteger(id) ? id : fallback;
}

/** Where the venue pages' directions open when no directions address is set. */
export const DEFAULT_DIRECTIONS_URL = 'https://maps.google.com/maps';

/**
 * A web address (http or https) as the URL parser writes it out; `fallback` for anything else,
 * so a broken setting never opens a link of another kind.
 */
export function webAddressSetting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return fallback;
  try {
    const url = new URL(text);
    return url.username || url.password ? fallback : url.href;
  } catch {
    return fallback;
  }
}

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
  /** Where the hideout map opens for a place not set yet while the own position is unknown ("lat,lon"). */
  hideoutMapCentre: centreSetting(env.VITE_HIDEOUT_MAP_CENTRE, HOME_CITY),
  /**
   * The origins whose full picture addresses the screens show (a club's logo); the web
   * service's own when none are set. The page's policy allows pictures from the same list.
   */
  pictureHosts: pictureHosts(env.VITE_PICTURE_HOSTS, base),
  /** The service's own member, whose conversation the information page's logo opens. */
  infoLogoMember: memberSetting(env.VITE_INFO_LOGO_MEMBER, 10338),
  /** A web maps service's directions page; the venue pages add `daddr` and `saddr` to it. */
  directionsUrl: webAddressSetting(env.VITE_DIRECTIONS_URL, DEFAULT_DIRECTIONS_URL),
} as const;

/** The query with which the map service's script is loaded. */
export const MAPS_SCRIPT_QUERY = 'sensor=true&callback=onMapsApiLoaded&libraries=geometry';
