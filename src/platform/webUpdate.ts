/**
 * A new build reaches the app at its next start. A worker that installed while a page of the older
 * build was open waits, so that page keeps the chunks it was built with; a page starting up under
 * the old worker asks the waiting one to take over and reloads once, under the new build.
 * Each start also looks for a newer build, which installs in the background for the start after.
 *
 * The page asks while nothing of it reaches the old worker, and the caller starts nothing else until
 * this resolves: the browser retires the old worker by stopping it as soon as it is idle, and a
 * request that arrives meanwhile (a chunk, an API call, the favicon, hence a data: URL in index.html)
 * restarts it and leaves the new one waiting until the old one next goes idle, half a minute later
 * (or never, with DevTools attached), when the page would reload under the user's hands.
 *
 * Resolves true once the new worker has taken over and the reload is on its way; false when there
 * is nothing to take, or when the switch has not come within `waitMs` (the page then starts on its
 * own build, and still reloads if the switch comes later, so it never runs on another build's worker).
 */
export async function takeWaitingWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  reload: () => void = () => location.reload(),
  waitMs = 10_000,
): Promise<boolean> {
  if (!container) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  // Without a controller this page is not an old build's: the first worker activates by itself.
  if (!waiting || !container.controller) {
    // Look for a new build now, rather than whenever the browser gets round to it; offline, nothing is found.
    registration?.update().catch(() => undefined);
    return false;
  }
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    // Only the switch this page asked for reloads it, once; the page after it finds nothing waiting.
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        reload();
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
