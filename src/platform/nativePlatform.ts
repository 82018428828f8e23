import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences as DevicePreferences } from '@capacitor/preferences';
import type { DevicePlatform } from './devicePlatform';
import { nativeBackChannel } from './nativeBack';
import { NativeNotifications, type NotificationChannelInfo } from './nativeNotifications';
import { NativePreferences } from './nativePreferences';

/** The native app's platform layer over the Capacitor plugins. */
export function nativePlatform(channel: NotificationChannelInfo): DevicePlatform {
  // Whether the app was in the background when a reminder's action brought it forward.
  let inFront = true;
  // A reminder's "Pause 1 hour" starts the app's activity (the plugin's action intent); once the
  // pause is applied, the app goes back where it was, as if it had never opened.
  // The action arrives before the resume that it causes, so `inFront` still tells where the user was.
  const leave = () => {
    const away = !inFront;
    return () => (away ? App.minimizeApp() : Promise.resolve());
  };
  const notifications = new NativeNotifications(LocalNotifications, channel, leave);
  void App.addListener('pause', () => {
    inFront = false;
  });
  void App.addListener('resume', () => {
    inFront = true;
    // The user may have allowed or blocked notifications in the system settings meanwhile.
    notifications.refreshPermission().catch(() => undefined);
    notifications.woke();
  });
  return {
    notifications,
    loadPreferences: () => NativePreferences.load(DevicePreferences),
    backChannel: nativeBackChannel(App),
  };
}
