import { phonePlugin } from '../plugins';
import type { BadgeCalls } from './definitions';

/** The phone form: the badge plug-in, and the push plug-in for the delivered notices. */
export function createNativeBadge(): BadgeCalls {
  const badge = phonePlugin('Badge');
  const push = phonePlugin('PushNotifications');
  return {
    set: (count) => badge.set({ count }),
    async clear() {
      await badge.clear();
      await push.removeAllDeliveredNotifications();
    },
  };
}
