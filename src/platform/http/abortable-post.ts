import { formBody, HttpStatusError } from './form-post';

/** A post that ended without an answer: it failed, or its caller aborted it. */
export class PostEndedError extends Error {
  constructor(
    readonly aborted: boolean,
    readonly reason?: unknown,
  ) {
    super(aborted ? 'post aborted' : 'post failed');
    this.name = 'PostEndedError';
  }
}

export interface AbortablePost {
  /** Resolves with the answer text, or rejects with a PostEndedError. */
  promise: Promise<string>;
  abort(): void;
}

/**
 * A single form post with no time limit, which its caller may abort (the map drops its
 * previous query whenever it starts a new one). It always settles, so the caller knows when
 * the post is over: the answer text, or a PostEndedError whose `aborted` tells an abort from a
 * failure. An answer that comes after the abort counts as aborted.
 */
export function abortablePost(url: string, fields: Record<string, string>): AbortablePost {
  const controller = new AbortController();
  const promise = fetch(url, { method: 'POST', body: formBody(fields), signal: controller.signal })
    .then((response) => {
      if (!response.ok) throw new HttpStatusError(response.status, 0);
      return response.text();
    })
    .then(
      (text) => {
        if (controller.signal.aborted) throw new PostEndedError(true);
        return text;
      },
      (reason: unknown) => {
        throw new PostEndedError(controller.signal.aborted, reason);
      },
    );
  return { promise, abort: () => controller.abort() };
}
