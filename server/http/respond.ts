import type { ServerResponse } from 'node:http';

/**
 * Cross-origin callers (the app run from a dev server on another port) may talk to the
 * service, and may read `Retry-After`: the app's retries wait as long as it asks.
 */
export function allowCrossOrigin(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
}

export function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  head = false,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-cache',
  });
  response.end(head ? undefined : bytes);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  send(response, status, 'text/plain; charset=utf-8', text);
}

/** The service's answers are JSON text under a text/html type: the app reads them as text. */
export function sendAnswer(response: ServerResponse, answer: unknown): void {
  send(response, 200, 'text/html; charset=utf-8', JSON.stringify(answer));
}
