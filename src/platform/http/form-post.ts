import { clock } from '../clock';
import { retryAfterDelay } from './retry-after';

export interface PostOptions {
  /** Time allowed for one attempt, answer body included. */
  timeoutMs: number;
  /** Attempts in all (at least one). */
  attempts: number;
}

/** Every attempt of a post failed; `lastError` says how the last one did. */
export class PostFailedError extends Error {
  constructor(
    readonly attempts: number,
    readonly lastError: unknown,
  ) {
    super(`POST failed after ${attempts} attempt(s)`);
    this.name = 'PostFailedError';
  }
}

/** A non-success HTTP status, with the wait its answer asked for before the next attempt. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly retryAfterMs: number,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export function formBody(fields: Record<string, string>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/** One attempt: its own AbortController, aborted when the time is up. */
async function attempt(url: string, body: URLSearchParams, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.later(timeoutMs, () => {
    timedOut = true;
    controller.abort();
  });
  try {
    const response = await fetch(url, { method: 'POST', body, signal: controller.signal });
    if (!response.ok) {
      throw new HttpStatusError(
        response.status,
        retryAfterDelay(response.headers.get('Retry-After'), clock.now()),
      );
    }
    // The answer is handed on as text whatever content type the server declares.
    return await response.text();
  } catch (error) {
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw error;
  } finally {
    clock.cancel(timer);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.later(ms, resolve);
  });
}

/**
 * A URL-encoded form post with a time limit per attempt and further attempts after a
 * timeout, a network error or a non-success status. The next attempt goes out at once, or
 * after the wait that the failed answer's `Retry-After` asked for.
 */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  options: PostOptions,
): Promise<string> {
  const attempts = Math.max(1, Math.floor(options.attempts));
  let lastError: unknown;
  for (let n = 1; n <= attempts; n += 1) {
    try {
      return await attempt(url, formBody(fields), options.timeoutMs);
    } catch (error) {
      lastError = error;
      if (n < attempts && error instanceof HttpStatusError && error.retryAfterMs > 0)
        await wait(error.retryAfterMs);
    }
  }
  throw new PostFailedError(attempts, lastError);
}
