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

/**
 * The policy of everything the service answers: nothing in it may run, load or be framed,
 * even when a page of another site makes the browser open an answer as a document.
 */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  head = false,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-cache',
    // The declared type is the only one: a browser never guesses markup or script instead.
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(head ? undefined : bytes);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  send(response, status, 'text/plain; charset=utf-8', text, false, {
    'Content-Security-Policy': ANSWER_POLICY,
  });
}

/** The service's answers are JSON text; the app reads them as text whatever their type. */
export function sendAnswer(response: ServerResponse, answer: unknown): void {
  send(response, 200, 'application/json; charset=utf-8', JSON.stringify(answer), false, {
    'Content-Security-Policy': ANSWER_POLICY,
  });
}
