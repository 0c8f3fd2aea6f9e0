import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { MAX_BODY_BYTES } from '../config';

export class BodyTooLarge extends Error {}

export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function readMultipartField(request: IncomingMessage, name: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let value: string | null = null;
    let failed = false;
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      request.unpipe();
      reject(error);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        limits: { fieldSize: MAX_BODY_BYTES, fileSize: MAX_BODY_BYTES, fields: 20, files: 5 },
      });
    } catch (error) {
      reject(error);
      return;
    }
    parser.on('field', (field, text, info) => {
      if (info.valueTruncated) fail(new BodyTooLarge());
      else if (field === name && value === null) value = text;
    });
    // Some upload helpers send the envelope as a file part; read it the same way.
    parser.on('file', (field, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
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

/** The form field that carries the request envelope, from a URL-encoded or a multipart post. */
export async function readFormField(request: IncomingMessage, name: string): Promise<string | null> {
  const type = (request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return readMultipartField(request, name);
  const body = await readBody(request);
  return new URLSearchParams(body.toString('utf8')).get(name);
}
