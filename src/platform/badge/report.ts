import type { AppBadge, BadgeCalls } from './definitions';

/**
 * Turns the plug-in's calls into the badge the app uses. The chat sets the badge every second:
 * a plug-in that fails would fail every second, so only its first failure is logged.
 */
export function reportingBadge(calls: () => Promise<BadgeCalls>): AppBadge {
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    console.warn('badge: the app icon badge could not be set', error);
  };
  const attempt = (call: (badge: BadgeCalls) => Promise<void>) => {
    try {
      calls().then(call).catch(report);
    } catch (error) {
      report(error);
    }
  };
  return {
    set: (count) => attempt((badge) => badge.set(Math.max(0, Math.floor(Number(count) || 0)))),
    clear: () => attempt((badge) => badge.clear()),
  };
}
