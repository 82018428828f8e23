import { takeWaitingWorker } from './webUpdate';

/** Just enough of a service-worker container: a registration, maybe a waiting worker, a controller. */
function fakeContainer({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const events = new EventTarget();
  const posted: unknown[] = [];
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  const container = {
    controller: controlled ? {} : null,
    getRegistration: () => Promise.resolve({ waiting: waiting ? worker : null }),
    addEventListener: events.addEventListener.bind(events),
    switchController: () => events.dispatchEvent(new Event('controllerchange')),
  };
  return { container, posted };
}

describe('takeWaitingWorker', () => {
  it('asks a waiting worker to take over and reloads once when it has', async () => {
    const { container, posted } = fakeContainer({ waiting: true, controlled: true });
    const reload = vi.fn();
    await expect(takeWaitingWorker(container as unknown as ServiceWorkerContainer, reload)).resolves.toBe(true);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    container.switchController();
    container.switchController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing is waiting', { waiting: false, controlled: true }],
    ['the page has no worker yet', { waiting: true, controlled: false }],
  ])('does nothing when %s', async (_name, state) => {
    const { container, posted } = fakeContainer(state);
    const reload = vi.fn();
    await expect(takeWaitingWorker(container as unknown as ServiceWorkerContainer, reload)).resolves.toBe(false);
    container.switchController();
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
