/**
 * A hide the user has asked for that the web service has not confirmed yet. Memory only: the
 * stored `visibility` of the user record changes only on the service's "OK", but no position
 * may go out from the moment the user asks (the position tracker reads this).
 */
let pending = false;

export function setHidePending(on: boolean): void {
  pending = on;
}

export function isHidePending(): boolean {
  return pending;
}
