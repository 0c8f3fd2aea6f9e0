import { phonePlugin } from '../../../platform/plugins';
import type { PushBridge } from './definitions';

/**
 * The phone form, on the push plug-in. A notice that arrives while the app is in use is not
 * listened to: the chat link's own notice announces it, and only a tap navigates.
 */
export function createNativePush(): PushBridge {
  const plugin = phonePlugin('PushNotifications');
  return {
    available: true,
    async setUp(handlers) {
      await plugin.addListener('registration', (token) => handlers.registration(token.value));
      await plugin.addListener('registrationError', () => undefined);
      await plugin.addListener('pushNotificationActionPerformed', (action) => {
        const data: unknown = action?.notification?.data;
        handlers.tapped(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
      });
      const permission = await plugin.requestPermissions();
      if (permission.receive === 'granted') await plugin.register();
    },
  };
}
