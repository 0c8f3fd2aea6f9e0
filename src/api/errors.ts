/**
 * A request whose every attempt failed. Its visible effect is the connection dialog; no caller
 * continues after it, so the rejection is expected to go unhandled.
 */
export class LostRequestError extends Error {
  constructor(
    readonly petition: string,
    readonly reason: unknown,
  ) {
    super(`request "${petition}" lost`);
    this.name = 'LostRequestError';
  }
}

/** `tzone_list` answered a status record (a refusal) instead of its list. */
export class ListRefusedError extends Error {
  constructor(
    readonly petition: string,
    readonly answer: string,
  ) {
    super(`"${petition}" answered no list`);
    this.name = 'ListRefusedError';
  }
}

let guarded = false;

/**
 * Lost requests reject promises that nobody handles; this keeps them out of the console.
 * Every other unhandled rejection still reaches it.
 */
export function guardLostRequests(target: Window = window): void {
  if (guarded) return;
  guarded = true;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (event.reason instanceof LostRequestError) event.preventDefault();
  });
}
