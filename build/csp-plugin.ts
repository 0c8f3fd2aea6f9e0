import type { Plugin } from 'vite';
import { originOf, serviceAddresses } from './settings.ts';
import { startupPreloadTags } from './startup-preload.ts';

/** The page's Content-Security-Policy: no inline script, no eval; outside hosts only where settings name them. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const addresses = serviceAddresses(env);
  const server = originOf(addresses.server);
  const chat = originOf(addresses.chat);
  const maps = originOf(addresses.maps);
  const ipGeo = originOf(addresses.ipGeo);
  // The chat's socket goes to its own address with the socket scheme (http -> ws, https -> wss).
  const socket = chat ? chat.replace(/^http/, 'ws') : null;
  const list = (...items: (string | null)[]) => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", maps)}`,
    // Style attributes carry picture addresses and the fades; no script may come this way.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', server, maps, chat, ...addresses.pictures.map(originOf))}`,
    // 'self' also covers a socket to the page's own host, where the chat is when no address is set.
    `connect-src ${list("'self'", server, chat, socket, ipGeo, maps)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Writes the page's policy into its head, followed by the start-up preloads it allows. */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tandrels-csp',
    transformIndexHtml(html) {
      return {
        html: html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(env)),
        tags: startupPreloadTags(env),
      };
    },
  };
}
