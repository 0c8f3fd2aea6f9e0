import { bridge } from './index';

// Without a device object from the phone layer the app behaves as on Android.
if (!bridge.device) bridge.device = { platform: 'Android', uuid: '' };
