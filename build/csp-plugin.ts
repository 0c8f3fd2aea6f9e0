import type { Plugin } from 'vite';

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/** The page's Content-Security-Policy: no inline script, no eval; outside hosts only where settings name them. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const server = originOf(env.VITE_SERVER_URL);
  const chat = originOf(env.VITE_CHAT_URL);
  const maps = originOf(env.VITE_MAPS_SCRIPT_URL);
  const ipGeo = originOf(env.VITE_IPGEO_URL);
  const socket = (o: string | null) => (o ? o.replace(/^http/, 'ws') : null);
  const list = (...items: (string | null)[]) => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", maps)}`,
    // Style attributes carry picture addresses and the fades; no script may come this way.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', server, maps, chat)}`,
    `connect-src ${list("'self'", server, chat, socket(chat), ipGeo, maps)} ws: wss:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tandrels-csp',
    transformIndexHtml(html) {
      return html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(env));
    },
  };
}
