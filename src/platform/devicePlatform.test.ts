/*
 * Checks which services `devicePlatform` hands out on the web and in the native app, the latter
 * imitated by a `Capacitor` global.
 */
import { devicePlatform } from './devicePlatform';
import { NativeNotifications } from './nativeNotifications';
import { WebNotifications } from './webNotifications';

const channel = {
  channelId: 'oculyn_reminders',
  channelName: 'Blink Reminders',
  channelDescription: 'd',
};

describe('devicePlatform', () => {
  afterEach(() => {
    // The global outlives a test; left in place, it would turn later web cases native.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('keeps the browser layer on the web, where the settings store and page stack pick their own', async () => {
    const platform = await devicePlatform(channel);
    expect(platform.notifications).toBeInstanceOf(WebNotifications);
    expect(platform.loadPreferences).toBeUndefined();
    expect(platform.backChannel).toBeUndefined();
  });

  it("takes the native layer when the native bridge's Capacitor global says so", async () => {
    // Must be set before the call, since `devicePlatform` reads the global each time it runs.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const platform = await devicePlatform(channel);
    expect(platform.notifications).toBeInstanceOf(NativeNotifications);
    expect(platform.loadPreferences).toBeTypeOf('function');
    expect(platform.backChannel).toBeDefined();
  });
});
