// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from './csp-plugin';

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  // A missing directive has to throw: an empty list would satisfy the checks below that expect no
  // open source.
  if (!found) throw new Error(`ERROR: no ${name} in ${policy}`);
  return found.slice(1);
}

describe('contentSecurityPolicy', () => {
  test.each<[string, Record<string, string>, string[]]>([
    ['no settings: everything on the page origin', {}, ["'self'"]],
    ['blank settings count as none', { VITE_SERVER_URL: '  ', VITE_CHAT_URL: '' }, ["'self'"]],
    [
      'a web service: the chat and its socket follow it',
      { VITE_SERVER_URL: 'https://api.example.org/' },
      ["'self'", 'https://api.example.org', 'wss://api.example.org'],
    ],
    [
      'a chat service of its own, plain http',
      { VITE_SERVER_URL: 'https://api.example.org', VITE_CHAT_URL: 'http://chat.example.org:3016' },
      ["'self'", 'https://api.example.org', 'http://chat.example.org:3016', 'ws://chat.example.org:3016'],
    ],
    [
      'a chat service alone',
      { VITE_CHAT_URL: 'https://chat.example.org:3016/socket' },
      ["'self'", 'https://chat.example.org:3016', 'wss://chat.example.org:3016'],
    ],
    [
      'outside map and geolocation services',
      {
        VITE_SERVER_URL: 'https://api.example.org',
        VITE_MAPS_SCRIPT_URL: 'https://maps.example.net/maps/api/js',
        VITE_IPGEO_URL: 'http://geo.example.com',
      },
      [
        "'self'",
        'https://api.example.org',
        'wss://api.example.org',
        'http://geo.example.com',
        'https://maps.example.net',
      ],
    ],
  ])('connect-src with %s', (_name, env, sources) => {
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(sources);
  });

  test.each<[string, Record<string, string>]>([
    ['no settings', {}],
    ['every setting', { VITE_SERVER_URL: 'https://api.example.org', VITE_CHAT_URL: 'https://c.example.org' }],
  ])('never allows a socket or a script to any host (%s)', (_name, env) => {
    const policy = contentSecurityPolicy(env);
    const anyHost = ['ws:', 'wss:', 'http:', 'https:', '*'];
    for (const name of ['connect-src', 'script-src'])
      expect(directive(policy, name).filter((source) => anyHost.includes(source))).toEqual([]);
    expect(policy).not.toMatch(/unsafe-eval/);
    // Asked of this directive alone, because `style-src` does carry 'unsafe-inline' for the style
    // attributes.
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  // Picture hosts are a comma-separated list. Each is cut to its origin, so `/logos` goes, and
  // `x`, which is no address, adds nothing.
  test.each<[string, Record<string, string>, string[]]>([
    ['no settings', {}, ["'self'", 'data:', 'blob:']],
    [
      'a web service: its pictures',
      { VITE_SERVER_URL: 'https://api.example.org' },
      ["'self'", 'data:', 'blob:', 'https://api.example.org'],
    ],
    [
      'picture hosts of their own, beside the web service',
      { VITE_SERVER_URL: 'https://api.example.org', VITE_PICTURE_HOSTS: 'https://cdn.example.net/logos, x' },
      ["'self'", 'data:', 'blob:', 'https://api.example.org', 'https://cdn.example.net'],
    ],
  ])('img-src with %s', (_name, env, sources) => {
    expect(directive(contentSecurityPolicy(env), 'img-src')).toEqual(sources);
  });

  test('names the map host for scripts when the map service is elsewhere', () => {
    const policy = contentSecurityPolicy({ VITE_MAPS_SCRIPT_URL: 'https://maps.example.net/maps/api/js' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://maps.example.net']);
  });
});
