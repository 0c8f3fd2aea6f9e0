// The app's settings as the build reads them, with the same defaults as `src/config.ts`.
import { originList } from '../src/platform/origins.ts';

/** A setting as the app reads it: blank counts as absent. */
export function setting(value: string | undefined): string | null {
  return value && value.trim() !== '' ? value.trim() : null;
}

export function originOf(value: string | null): string | null {
  if (!value) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * The services' addresses as the app's settings give them; null where a service is on the
 * page's own origin (no web-service address set), which the policy names as 'self'.
 */
export function serviceAddresses(env: Record<string, string | undefined>) {
  const server = setting(env.VITE_SERVER_URL)?.replace(/\/+$/, '') ?? null;
  return {
    server,
    chat: setting(env.VITE_CHAT_URL) ?? server,
    maps: setting(env.VITE_MAPS_SCRIPT_URL) ?? (server ? `${server}/maps/api/js` : null),
    ipGeo: setting(env.VITE_IPGEO_URL) ?? server,
    // Full picture addresses the screens show (`config.pictureHosts`); the web service by default.
    pictures: originList(env.VITE_PICTURE_HOSTS).length ? originList(env.VITE_PICTURE_HOSTS) : [server],
  };
}
