import type {
  LocalNotification,
  NotificationFacility,
  NotificationPermission,
} from './notifications';

// Options that browsers honour but the DOM typings lag behind on.
interface ShowOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
  timestamp?: number;
}

const workerReadyTimeoutMs = 4000;

/**
 * Notifications through our service worker's registration: the page-level
 * Notification constructor does not work on Android. Without a worker, the
 * Notification API or a secure origin, the facility is unavailable.
 */
export class WebNotifications implements NotificationFacility {
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

  constructor(
    private readonly win: Window & typeof globalThis = window,
    // Vite's dev server builds no service worker (it would answer /sw.js with the page), so a dev
    // run registers none and shows no notifications.
    private readonly workerUrl: string | null = import.meta.env.DEV ? null : '/sw.js',
  ) {}

  private supported(): boolean {
    return (
      this.win.isSecureContext &&
      'serviceWorker' in this.win.navigator &&
      'Notification' in this.win
    );
  }

  initialize(): Promise<boolean> {
    if (!this.supported() || this.workerUrl === null) return Promise.resolve(false);
    // Registration runs in the background: start-up never waits for a worker to activate.
    this.registration = this.win.navigator.serviceWorker
      .register(this.workerUrl)
      .then(() => withTimeout(this.win.navigator.serviceWorker.ready, workerReadyTimeoutMs))
      .catch(() => null);
    return Promise.resolve(true);
  }

  permission(): NotificationPermission {
    if (!this.supported()) return 'unsupported';
    const state = this.win.Notification.permission;
    return state === 'default' ? 'prompt' : state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.supported()) return 'unsupported';
    await this.win.Notification.requestPermission();
    return this.permission();
  }

  async show(n: LocalNotification): Promise<void> {
    const registration = await this.registration;
    if (!registration) throw new Error('notifications are unavailable');
    const options: ShowOptions = {
      body: n.body,
      tag: String(n.id),
      renotify: true,
      silent: false,
      requireInteraction: false,
      icon: '/icon-192.png',
      badge: '/icon-192.png',
      vibrate: [200, 100, 200],
      timestamp: Date.now(),
    };
    await registration.showNotification(n.title, options);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
