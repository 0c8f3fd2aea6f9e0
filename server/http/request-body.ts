import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { MAX_BODY_BYTES } from '../config';

export class BodyTooLarge extends Error {}

/**
 * Reads and throws away what is left of a body that will not be used, so that the refusal is
 * sent on a connection the client is no longer writing to: one closed under a client that is
 * still sending reaches it as a reset instead of the answer.
 */
export function discardRest(request: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (request.readableEnded || request.destroyed) {
      resolve();
      return;
    }
    request.once('end', () => resolve());
    request.once('close', () => resolve());
    request.once('error', () => resolve());
    request.resume();
  });
}

/**
 * The whole body, up to `limit` bytes. A longer body is read to its end without being kept,
 * then refused with `BodyTooLarge`.
 */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) chunks.length = 0;
      else chunks.push(chunk);
    });
    request.on('end', () => (size > limit ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    request.on('error', reject);
  });
}

function readMultipartField(request: IncomingMessage, name: string, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let value: string | null = null;
    let failed = false;
    let parser: busboy.Busboy | undefined;
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      if (parser) request.unpipe(parser);
      void discardRest(request).then(() => reject(error));
    };
    try {
      parser = busboy({
        headers: request.headers,
        limits: { fieldSize: limit, fileSize: limit, fields: 20, files: 5 },
      });
    } catch (error) {
      fail(error as Error);
      return;
    }
    // The parts' own limits hold each part; this one holds all of them together.
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) fail(new BodyTooLarge());
    });
    parser.on('field', (field, text, info) => {
      if (info.valueTruncated) fail(new BodyTooLarge());
      else if (field === name && value === null) value = text;
    });
    // Some upload helpers send the envelope as a file part; read it the same way.
    parser.on('file', (field, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => {
        if (field === name && value === null) chunks.push(chunk);
      });
      stream.on('limit', () => fail(new BodyTooLarge()));
      stream.on('end', () => {
        if (field === name && value === null) value = Buffer.concat(chunks).toString('utf8');
      });
    });
    parser.on('error', (error: Error) => fail(error));
    parser.on('close', () => {
      if (!failed) resolve(value);
    });
    request.pipe(parser);
  });
}

/**
 * The form field that carries the request envelope, from a URL-encoded or a multipart post of
 * at most `limit` bytes in all. Whatever fails, the body has been read to its end first.
 */
export async function readFormField(
  request: IncomingMessage,
  name: string,
  limit = MAX_BODY_BYTES,
): Promise<string | null> {
  const type = (request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return readMultipartField(request, name, limit);
  const body = await readBody(request, limit);
  return new URLSearchParams(body.toString('utf8')).get(name);
}
