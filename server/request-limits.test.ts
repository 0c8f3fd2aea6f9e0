// @vitest-environment node
// Bodies over the service's cap are refused with 413, read to their end so the client sees it.
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { MAX_BODY_BYTES } from './config';
import { demoAccount } from './demo/accounts';
import { envelope, postForm, XML_DECLARATION } from './testing/client';
import { testServer } from './testing/test-server';

const server = testServer({ dist: '/nonexistent-dist' });
const sunny = demoAccount('ready');
const MB = 1024 * 1024;

/** The petition that shows the service still answers on the same server afterwards. */
async function stillAnswers(): Promise<void> {
  const reply = await postForm(server.url, envelope('get_user', sunny.email, { id: 1001 }));
  expect(JSON.parse(reply.text)).toMatchObject({ response: 'OK' });
}

/** A multipart body whose parts are each under the cap. */
function multipart(parts: { name: string; bytes: number; file?: boolean }[]): FormData {
  const form = new FormData();
  form.append('xml', envelope('get_user', sunny.email, { id: 1001 }));
  for (const part of parts) {
    // An ASCII letter is one byte in UTF-8, so the string length is also the size of the part.
    const content = 'a'.repeat(part.bytes);
    if (part.file) form.append(part.name, new Blob([content], { type: 'image/jpeg' }), `${part.name}.jpg`);
    else form.append(part.name, content);
  }
  return form;
}

describe('body cap', () => {
  test('a URL-encoded body one byte over the cap is answered 413', async () => {
    const xml = `${XML_DECLARATION}<peticion/>`;
    // The padding alone is as long as the cap, so the xml field in front of it is what takes the
    // body over.
    const body = `xml=${encodeURIComponent(xml)}&pad=${'a'.repeat(MAX_BODY_BYTES)}`;
    const response = await fetch(`${server.url}/wbscr`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.text()).toBe('Request too large');
    await stillAnswers();
  });

  test('a URL-encoded body at the cap is read', async () => {
    const xml = XML_DECLARATION + envelope('get_user', sunny.email, { id: 1001 });
    const head = `xml=${encodeURIComponent(xml)}&pad=`;
    // The head is percent-encoded and so pure ASCII, which makes its length a byte count. Head and
    // padding together come to exactly MAX_BODY_BYTES, the largest body that must still be read.
    const body = head + 'a'.repeat(MAX_BODY_BYTES - head.length);
    const response = await fetch(`${server.url}/wbscr`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(await response.json()).toMatchObject({ response: 'OK' });
  });

  // The first two rows spread 30 MB over five parts, so the sum has to be counted across fields
  // and files alike; the third passes the cap with a single part.
  test.each([
    ['fields', [1, 2, 3, 4, 5].map((n) => ({ name: `field${n}`, bytes: 6 * MB }))],
    ['files', [1, 2, 3, 4, 5].map((n) => ({ name: `file${n}`, bytes: 6 * MB, file: true }))],
    ['one field beyond the cap', [{ name: 'big', bytes: MAX_BODY_BYTES + 1 }]],
  ])('a multipart body over the cap in %s is answered 413', async (_name, parts) => {
    // No Content-Type is set here: fetch derives it from the FormData, together with the boundary
    // that a hand-written header would lack.
    const response = await fetch(`${server.url}/wbscr`, { method: 'POST', body: multipart(parts) });
    expect(response.status).toBe(413);
    await stillAnswers();
  });

  test('a multipart body under the cap with other parts is read', async () => {
    const form = multipart([
      { name: 'note', bytes: 2 * MB },
      { name: 'picture', bytes: 3 * MB, file: true },
    ]);
    const response = await fetch(`${server.url}/wbscr`, { method: 'POST', body: form });
    expect(await response.json()).toMatchObject({ response: 'OK' });
  });

  test('a client still sending when the cap is passed gets the 413, not a reset', async () => {
    // Sent in pieces, as a slow upload would: the answer may only come once the body is in.
    const { url } = server;
    // Uses node:http because the body has to be written piece by piece. A connection reset arrives
    // as an error event and rejects the promise, so the test fails on it instead of waiting for a
    // status.
    const status = await new Promise<number>((resolve, reject) => {
      const post = request(`${url}/wbscr`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      post.on('response', (response) => {
        // The body is discarded, but it must be consumed or the response would never end.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      post.on('error', reject);
      const piece = Buffer.alloc(MB, 'a');
      let sent = 0;
      const next = (): void => {
        // Sending goes on for more than 4 MB past the cap, so the client is still writing well
        // after the limit is crossed.
        if (sent > MAX_BODY_BYTES + 4 * MB) {
          post.end();
          return;
        }
        sent += piece.length;
        // A false result means the write buffer is full, so the next piece waits for drain.
        // Otherwise setImmediate gives the event loop a turn, in which an early answer or error
        // can be seen.
        if (post.write(piece)) setImmediate(next);
        else post.once('drain', next);
      };
      post.write('xml=');
      next();
    });
    expect(status).toBe(413);
  });
});
