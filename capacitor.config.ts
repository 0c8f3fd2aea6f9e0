import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell wraps the same build the browser gets (`npm run build` writes `dist/`).
// The native projects (`android/`, `ios/`) are made on a machine with the platforms' SDKs by
// `npx cap add android` or `npx cap add ios` and are not kept in this repository.
const config: CapacitorConfig = {
  appId: 'com.tandrels.app',
  appName: 'Tandrels',
  webDir: 'dist',
  plugins: {
    PushNotifications: {
      // No system banner, sound or badge for a notice that comes while the app is in use: the
      // chat link's own in-app notice announces that message, and only a tapped notice opens a
      // conversation, so the user is never pulled out of the screen in use.
      presentationOptions: [],
    },
  },
};

export default config;
