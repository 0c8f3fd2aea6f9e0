import { formBody } from './form-post';

export interface AbortablePost {
  /** Resolves with the answer text; a failed or aborted post never settles. */
  promise: Promise<string>;
  abort(): void;
}

/**
 * A single form post with no time limit, which its caller may abort (the map drops its
 * previous query whenever it starts a new one). A failure or an abort has no effect at all:
 * the promise simply stays pending, so nothing reaches the caller or the console.
 */
export function abortablePost(url: string, fields: Record<string, string>): AbortablePost {
  const controller = new AbortController();
  const promise = new Promise<string>((resolve) => {
    fetch(url, { method: 'POST', body: formBody(fields), signal: controller.signal })
      .then((response) => (response.ok ? response.text() : undefined))
      .then(
        (text) => {
          if (text !== undefined && !controller.signal.aborted) resolve(text);
        },
        () => undefined,
      );
  });
  return {
    promise,
    abort: () => controller.abort(),
  };
}
