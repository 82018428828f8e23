import type { BackChannel } from './history';
import type { NotificationChannelInfo } from './nativeNotifications';
import type { NotificationFacility } from './notifications';
import type { Preferences } from './preferences';
import { WebNotifications } from './webNotifications';
import { takeWaitingWorker } from './webUpdate';

/** The device services the app starts with; what is absent is the web's own default. */
export interface DevicePlatform {
  notifications: NotificationFacility;
  /** Loads the preferences store; absent on the web, where the settings store picks its own. */
  loadPreferences?: () => Promise<Preferences>;
  backChannel?: BackChannel;
}

/**
 * The platform layer for this run: the device's own plugins inside the native app, the browser's
 * APIs elsewhere. The native code and Capacitor are a chunk of their own, which the web app never loads.
 */
export async function devicePlatform(channel: NotificationChannelInfo): Promise<DevicePlatform> {
  if (isNativePlatform()) {
    const { nativePlatform } = await import('./nativePlatform');
    return nativePlatform(channel);
  }
  // A page that hands over to a new build's worker is about to reload: it starts nothing meanwhile.
  if (await takeWaitingWorker()) await new Promise<never>(() => {});
  return { notifications: new WebNotifications() };
}

/**
 * `Capacitor.isNativePlatform()` of the global that the native app's bridge script sets up before
 * any of ours runs; reading it there keeps @capacitor/core out of the web app's start-up bundle.
 */
function isNativePlatform(): boolean {
  return (
    (
      globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
    ).Capacitor?.isNativePlatform?.() === true
  );
}
