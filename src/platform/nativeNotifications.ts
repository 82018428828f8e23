import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type {
  LocalNotification,
  NotificationFacility,
  NotificationPermission,
  RepeatingNotifications,
} from './notifications';

/** The parts of the local-notifications plugin this facility uses; tests hand in a fake. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'cancel'
  | 'registerActionTypes'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<{ remove: () => Promise<void> }>;
};

export interface NotificationChannelInfo {
  channelId: string;
  channelName: string;
  channelDescription: string;
}

const initTimeoutMs = 4000;
// Android's NotificationManager.IMPORTANCE_HIGH and Notification.VISIBILITY_PUBLIC.
const importanceHigh = 4;
const visibilityPublic = 1;
/** The reminder's action group and its one action, "Pause 1 hour". */
const reminderActionType = 'oculyn_blink';
const pauseActionId = 'pause';
/**
 * Ids of the timed batch (quiet hours, a pause): one alarm each, away from id 1 of the repeating
 * reminder. Android allows an app 500 alarms; the batch stays well below.
 */
const firstTimedId = 100;
const maxTimed = 200;
const timedIds = Array.from({ length: maxTimed }, (_, i) => ({ id: firstTimedId + i }));

/**
 * Android's local notifications through @capacitor/local-notifications. The channel is created at
 * `initialize`; the permission (Android 13+) is only asked by `requestPermission`, that is from a
 * user's tap. A shown or scheduled notification replaces the one with the same id, and a tap on it
 * brings the app's task to the front (the plugin's content intent). The small icon is the
 * monochrome "ic_stat_oculyn" drawable set in capacitor.config.ts: Android draws it as a mask.
 */
export class NativeNotifications implements NotificationFacility {
  private state: NotificationPermission = 'prompt';
  private actions = false;
  private readonly wakeListeners: (() => void)[] = [];
  private readonly channels = new Set<string>();
  // Plugin calls run one after another, so a cancel never overtakes the schedule that follows it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly channel: NotificationChannelInfo,
    /**
     * Called as an action arrives; what it returns runs once the action is done, and sends the app
     * back to the background if the action was taken from outside it.
     */
    private readonly leave: () => () => Promise<void> = () => () => Promise.resolve(),
  ) {}

  readonly repeating: RepeatingNotifications = {
    // Android's repeating alarm: the first delivery one full period from now, then every period.
    // Each call takes its place in the queue at once, so a stop right after a start cancels what
    // the start scheduled, never the other way round.
    scheduleRepeating: (n, periodMinutes) =>
      this.serial(async () => {
        await this.channelReady(n);
        await this.plugin.schedule({
          notifications: [
            { ...this.schema(n), schedule: { every: 'minute', count: periodMinutes } },
          ],
        });
      }),
    cancelRepeating: (id) => this.serial(() => this.plugin.cancel({ notifications: [{ id }] })),
    // One-off alarms (setExact where allowed): the batch is cancelled whole and replaced.
    scheduleAt: (n, times) =>
      this.serial(async () => {
        await this.channelReady(n);
        await this.plugin.cancel({ notifications: timedIds });
        const notifications = times.slice(0, maxTimed).map((at, i) => ({
          ...this.schema(n),
          id: firstTimedId + i,
          schedule: { at: new Date(at) },
        }));
        if (notifications.length > 0) await this.plugin.schedule({ notifications });
      }),
    cancelScheduled: () => this.serial(() => this.plugin.cancel({ notifications: timedIds })),
    maxScheduled: maxTimed,
    onWake: (listener) => {
      this.wakeListeners.push(listener);
    },
  };

  /** The app came back to the foreground. */
  woke(): void {
    for (const listener of this.wakeListeners) listener();
  }

  onPauseAction(handler: () => Promise<void>): void {
    void this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId !== pauseActionId) return;
        const done = this.leave();
        void handler()
          .catch(() => undefined)
          .then(done)
          .catch(() => undefined);
      })
      .catch(() => undefined);
  }

  async initialize(): Promise<boolean> {
    const ready = (async () => {
      await this.serial(() => this.channelReady(this.channel));
      await this.refreshPermission();
      await this.plugin.registerActionTypes({
        types: [
          { id: reminderActionType, actions: [{ id: pauseActionId, title: 'Pause 1 hour' }] },
        ],
      });
      this.actions = true;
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
    await this.serial(async () => {
      await this.channelReady(n);
      await this.plugin.schedule({ notifications: [this.schema(n)] });
    });
  }

  private schema(n: LocalNotification): LocalNotificationSchema {
    const schema: LocalNotificationSchema = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channelId,
      autoCancel: true,
    };
    // The action only where its group was registered: Android would show a reminder without it.
    if (this.actions) schema.actionTypeId = reminderActionType;
    return schema;
  }

  /** Creates the channel once; runs inside a queued call. */
  private async channelReady(channel: NotificationChannelInfo): Promise<void> {
    if (this.channels.has(channel.channelId)) return;
    await this.plugin.createChannel({
      id: channel.channelId,
      name: channel.channelName,
      description: channel.channelDescription,
      importance: importanceHigh,
      visibility: visibilityPublic,
      vibration: true,
      lights: false,
    });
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
