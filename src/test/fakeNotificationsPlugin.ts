import type {
  ActionPerformed,
  ActionType,
  Channel,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { NotificationsPlugin } from '../platform/nativeNotifications';

export type Call =
  | { op: 'createChannel'; channel: Channel }
  | { op: 'checkPermissions' }
  | { op: 'requestPermissions' }
  | { op: 'schedule'; notifications: LocalNotificationSchema[] }
  | { op: 'cancel'; ids: number[] }
  | { op: 'registerActionTypes'; types: ActionType[] };

/** The plugin as the app sees it, recording every call in order. */
export class FakeNotificationsPlugin implements NotificationsPlugin {
  readonly calls: Call[] = [];
  display: PermissionState = 'prompt';
  afterRequest: PermissionState = 'granted';
  failChannel = false;
  hangChannel = false;
  holdCancels = false;
  pendingCancel: (() => void) | null = null;
  private actionListener: ((action: ActionPerformed) => void) | null = null;

  registerActionTypes({ types }: { types: ActionType[] }) {
    this.calls.push({ op: 'registerActionTypes', types });
    return Promise.resolve();
  }
  addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ) {
    // One slot: a later registration replaces the earlier one, and `perform` does nothing until
    // there is one.
    this.actionListener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  /** The user takes an action on a shown reminder, as Android reports it to the app. */
  perform(actionId: string) {
    this.actionListener?.({ actionId, notification: { id: 1, title: '', body: '' } });
  }

  createChannel(channel: Channel) {
    this.calls.push({ op: 'createChannel', channel });
    // The call is already logged when this promise, which never settles, is returned; hanging wins
    // over `failChannel` if both are set.
    if (this.hangChannel) return new Promise<void>(() => undefined);
    return this.failChannel ? Promise.reject(new Error('no channel')) : Promise.resolve();
  }
  checkPermissions() {
    this.calls.push({ op: 'checkPermissions' });
    return Promise.resolve({ display: this.display });
  }
  requestPermissions() {
    this.calls.push({ op: 'requestPermissions' });
    // The answer sticks, so with the defaults a check reports 'prompt' before the request and
    // 'granted' after it.
    this.display = this.afterRequest;
    return Promise.resolve({ display: this.display });
  }
  schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    this.calls.push({ op: 'schedule', notifications });
    return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
  }
  cancel({ notifications }: { notifications: { id: number }[] }) {
    return new Promise<void>((resolve) => {
      // A cancel is logged when it completes, not when it is called. With `holdCancels` set,
      // `ops()` shows no 'cancel' until the test runs `pendingCancel`, which exposes code that
      // goes on without awaiting it. Only the latest held cancel is kept.
      const done = () => {
        this.calls.push({ op: 'cancel', ids: notifications.map((n) => n.id) });
        resolve();
      };
      if (this.holdCancels) this.pendingCancel = done;
      else done();
    });
  }
  ops() {
    return this.calls.map((c) => c.op);
  }
}
