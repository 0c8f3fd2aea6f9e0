/** The app icon's number. Calls never throw: a failure of the phone's badge is logged once. */
export interface AppBadge {
  /** Shows the number on the app icon (0 or less: none). */
  set(count: number): void;
  /** No number on the app icon and none of the app's notices left in the phone's list. */
  clear(): void;
}

/** The badge plug-in's two calls, as each form reaches them. */
export interface BadgeCalls {
  set(count: number): Promise<void>;
  /** The number 0 and the app's delivered notices removed. */
  clear(): Promise<void>;
}
