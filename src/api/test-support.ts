// Test support for the server link: a fresh set of modules per test and a stand-in for the
// web service that records every post. Used by the unit tests only.
import { vi } from 'vitest';

export interface Sent {
  url: string;
  /** The form field `xml` as posted. */
  xml: string;
  petition: string;
  code: string;
  /** The data elements in the order they were sent, texts decoded. */
  data: [string, string][];
  at: number;
}

export type Reply = string | Response | 'network-error' | 'hang' | ((sent: Sent, n: number) => Reply);

const decode = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The data elements of an envelope, in order. */
export function dataOf(xml: string): [string, string][] {
  const inner = /<data>(.*)<\/data>|<data\/>/s.exec(xml)?.[1] ?? '';
  const pairs: [string, string][] = [];
  for (const match of inner.matchAll(/<([^<>/\s]+)>([^<]*)<\/\1>|<([^<>/\s]+)\/>/g)) {
    pairs.push(match[3] ? [match[3], ''] : [match[1], decode(match[2])]);
  }
  return pairs;
}

function element(xml: string, name: string): string {
  return decode(new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1] ?? '');
}

export function readSent(url: string, xml: string): Sent {
  return {
    url,
    xml,
    petition: element(xml, 'petition'),
    code: element(xml, 'validation_code'),
    data: dataOf(xml),
    at: Date.now(),
  };
}

/** Stubs `fetch`: every post is recorded and answered by the next reply (the last one repeats). */
export function stubServer(...replies: Reply[]) {
  const sent: Sent[] = [];
  const script = replies.length ? replies : ['{"response":"OK"}'];
  const answer = (reply: Reply, record: Sent, init: RequestInit): Promise<Response> => {
    if (typeof reply === 'function') return answer(reply(record, sent.length), record, init);
    if (reply === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang')
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    return Promise.resolve(typeof reply === 'string' ? new Response(reply, { status: 200 }) : reply.clone());
  };
  const fetchMock = vi.fn((url: string, init: RequestInit) => {
    const xml = new URLSearchParams(String(init.body)).get('xml') ?? '';
    const record = readSent(String(url), xml);
    sent.push(record);
    return answer(script[Math.min(sent.length - 1, script.length - 1)], record, init);
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
}

/** A new map filter record as every page load starts it: near me, members and clubs, no other filter. */
export function defaultSearchFilter(): Record<string, unknown> {
  return {
    closer: true,
    city: '',
    city_lat: 0,
    city_lon: 0,
    clients: true,
    clubs: true,
    verified: false,
    residents: false,
  };
}

/**
 * Loads App, the stored records and the server link afresh (as a page load does, in module
 * order), with spies in place of the connectivity watcher's two hooks.
 */
export async function bootServerLink() {
  vi.resetModules();
  const { App } = await import('../apps/common/app/app');
  const { userInfo } = await import('../apps/common/entities/user_info');
  const { profile } = await import('../apps/common/entities/profile');
  const api = await import('./index');
  const { Collection } = await import('../platform/store');
  // Stand-ins for the stores and the filter record that the features keep: the server link
  // reaches them through App only.
  const favorites = new Collection<Record<string, unknown>>();
  const block = new Collection<Record<string, unknown>>();
  const searchF = defaultSearchFilter();
  App.reqres.setHandler('entities:favorites', () => favorites as never);
  App.reqres.setHandler('entities:block', () => block as never);
  App.reqres.setHandler('entities:search', () => searchF as never);
  const hooks = { connected: vi.fn(), apiError: vi.fn() };
  App.commands.setHandler('network_manager:connected', hooks.connected);
  App.commands.setHandler('network_manager:api_error', hooks.apiError);
  // Nothing reaches the network by accident; tests stub the server they need over this one.
  stubServer('[]');
  return { App, api, userInfo, profile, favorites, block, searchF, hooks };
}
