import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences as DevicePreferences } from '@capacitor/preferences';
import type { DevicePlatform } from './devicePlatform';
import { nativeBackChannel } from './nativeBack';
import { NativeNotifications, type NotificationChannelInfo } from './nativeNotifications';
import { NativePreferences } from './nativePreferences';

/** The native app's platform layer over the Capacitor plugins. */
export function nativePlatform(channel: NotificationChannelInfo): DevicePlatform {
  const notifications = new NativeNotifications(LocalNotifications, channel);
  // The user may have allowed or blocked notifications in the system settings meanwhile.
  void App.addListener('resume', () => {
    notifications.refreshPermission().catch(() => undefined);
  });
  return {
    notifications,
    loadPreferences: () => NativePreferences.load(DevicePreferences),
    backChannel: nativeBackChannel(App),
  };
}
