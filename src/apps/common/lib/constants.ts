/**
 * The app's fixed values. `date_app_start` (local time) separates old users from new ones for
 * the photo grace period; `version` is the one the information page shows (the request
 * envelope carries a version of its own).
 */
export const constants = {
  date_app_start: '2014-07-01 00:00:00',
  version: '4.5.11',
} as const;
