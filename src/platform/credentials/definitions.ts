/**
 * The remember-me credential (a password digest), kept apart from the plain stored records:
 * in the phone's protected storage on a phone, under its own key in the browser.
 * `load()` reads it once at start-up; from then on `get()` answers at once.
 */
export interface CredentialStore {
  load(): Promise<void>;
  get(): string | null;
  /** null removes the credential. */
  set(value: string | null): void;
  clear(): void;
}
