import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotification, NotificationFacility, NotificationPermission, RepeatingNotifications } from './notifications';

/** The parts of the local-notifications plugin this facility uses; tests hand in a fake. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'
>;

export interface NotificationChannelInfo {
  channelId: string;
  channelName: string;
  channelDescription: string;
}

const initTimeoutMs = 4000;
// Android's NotificationManager.IMPORTANCE_HIGH and Notification.VISIBILITY_PUBLIC.
const importanceHigh = 4;
const visibilityPublic = 1;

/**
 * Android's local notifications through @capacitor/local-notifications. The channel is created at
 * `initialize`; the permission (Android 13+) is only asked by `requestPermission`, that is from a
 * user's tap. A shown or scheduled notification replaces the one with the same id, and a tap on it
 * brings the app's task to the front (the plugin's content intent). The small icon is the
 * monochrome "ic_stat_oculyn" drawable set in capacitor.config.ts: Android draws it as a mask.
 */
export class NativeNotifications implements NotificationFacility {
  private state: NotificationPermission = 'prompt';
  private readonly channels = new Set<string>();
  // Plugin calls run one after another, so a cancel never overtakes the schedule that follows it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly channel: NotificationChannelInfo,
  ) {}

  readonly repeating: RepeatingNotifications = {
    // Android's repeating alarm: the first delivery one full period from now, then every period.
    scheduleRepeating: (n, periodMinutes) =>
      this.ensureChannel(n).then(() =>
        this.serial(() =>
          this.plugin.schedule({ notifications: [{ ...this.schema(n), schedule: { every: 'minute', count: periodMinutes } }] }),
        ),
      ).then(() => undefined),
    cancelRepeating: (id) => this.serial(() => this.plugin.cancel({ notifications: [{ id }] })),
  };

  async initialize(): Promise<boolean> {
    const ready = (async () => {
      await this.ensureChannel(this.channel);
      await this.refreshPermission();
      return true;
    })();
    return withTimeout(ready, initTimeoutMs).catch(() => false);
  }

  permission(): NotificationPermission {
    return this.state;
  }

  /** Reads the permission again, e.g. when the user comes back from the system settings. */
  async refreshPermission(): Promise<NotificationPermission> {
    this.state = toPermission((await this.plugin.checkPermissions()).display);
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.state = toPermission((await this.plugin.requestPermissions()).display);
    return this.state;
  }

  async show(n: LocalNotification): Promise<void> {
    await this.ensureChannel(n);
    await this.serial(() => this.plugin.schedule({ notifications: [this.schema(n)] }));
  }

  private schema(n: LocalNotification): LocalNotificationSchema {
    return { id: n.id, title: n.title, body: n.body, channelId: n.channelId, autoCancel: true };
  }

  private async ensureChannel(channel: NotificationChannelInfo): Promise<void> {
    if (this.channels.has(channel.channelId)) return;
    await this.serial(() =>
      this.plugin.createChannel({
        id: channel.channelId,
        name: channel.channelName,
        description: channel.channelDescription,
        importance: importanceHigh,
        visibility: visibilityPublic,
        vibration: true,
        lights: false,
      }),
    );
    this.channels.add(channel.channelId);
  }

  private serial<T>(call: () => Promise<T>): Promise<T> {
    const next = this.queue.then(call, call);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function toPermission(state: PermissionState): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
