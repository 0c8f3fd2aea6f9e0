import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { BadgeCalls } from './definitions';

/** The phone form: the badge plug-in, and the push plug-in for the delivered notices. */
export function createNativeBadge(): BadgeCalls {
  return {
    set: (count) => Badge.set({ count }),
    async clear() {
      await Badge.clear();
      await PushNotifications.removeAllDeliveredNotifications();
    },
  };
}
