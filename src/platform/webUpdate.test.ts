/*
 * Runs takeWaitingWorker against a hand-made container and a mocked reload. The tests cover a
 * switch that comes in time, one that comes after the wait has run out, and starts where no switch
 * is requested. The fake records posted messages and update calls, and a test triggers the
 * controller change itself, so it decides the order of events.
 */
import { takeWaitingWorker } from './webUpdate';

/** Just enough of a service-worker container: a registration, maybe a waiting worker, a controller. */
function fakeContainer({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  // A real EventTarget, so that the listener's once option behaves as it does in a browser.
  const events = new EventTarget();
  const posted: unknown[] = [];
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  const registration = {
    waiting: waiting ? worker : null,
    updates: 0,
    // Rejects as an offline check would; takeWaitingWorker has to swallow this and still resolve
    // false.
    update: () => {
      registration.updates++;
      return Promise.reject(new Error('offline'));
    },
  };
  const container = {
    controller: controlled ? {} : null,
    getRegistration: () => Promise.resolve(registration),
    addEventListener: events.addEventListener.bind(events),
    switchController: () => events.dispatchEvent(new Event('controllerchange')),
  };
  return { container, posted, registration };
}

describe('takeWaitingWorker', () => {
  it('asks a waiting worker to take over and resolves, reloading once, when it has', async () => {
    const { container, posted, registration } = fakeContainer({ waiting: true, controlled: true });
    const reload = vi.fn();
    let settled: boolean | undefined;
    void takeWaitingWorker(container as unknown as ServiceWorkerContainer, reload).then(
      (value) => (settled = value),
    );
    // The message goes out only after the getRegistration promise has resolved, hence the wait.
    // The listener is added before the message is posted, so from here on a switch is caught.
    await vi.waitFor(() => expect(posted).toEqual([{ type: 'SKIP_WAITING' }]));
    // The caller holds its start-up until the switch.
    await Promise.resolve();
    expect(settled).toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
    container.switchController();
    // The second switch finds the listener already removed, which keeps the reload count at one.
    container.switchController();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(reload).toHaveBeenCalledTimes(1);
    // With a worker already waiting, no search for a newer build is made.
    expect(registration.updates).toBe(0);
  });

  it('lets the page start on its own build when the switch does not come in time, and reloads if it comes later', async () => {
    const { container, posted } = fakeContainer({ waiting: true, controlled: true });
    const reload = vi.fn();
    // A wait of 20 ms replaces the default ten seconds, and no switch is sent before it runs out.
    await expect(
      takeWaitingWorker(container as unknown as ServiceWorkerContainer, reload, 20),
    ).resolves.toBe(false);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    // The timeout settles the promise but leaves the listener in place, so the late switch still
    // reloads the page.
    container.switchController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing is waiting', { waiting: false, controlled: true }],
    ['the page has no worker yet', { waiting: true, controlled: false }],
  ])('only looks for a newer build when %s', async (_name, state) => {
    const { container, posted, registration } = fakeContainer(state);
    const reload = vi.fn();
    await expect(
      takeWaitingWorker(container as unknown as ServiceWorkerContainer, reload),
    ).resolves.toBe(false);
    // No listener was added on this path, so a controller change must not reload the page.
    container.switchController();
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(registration.updates).toBe(1);
  });
});
