/**
 * A new build reaches the app at its next start. A worker that installed while a page of the older
 * build was open waits, so that page keeps the chunks it was built with; a page starting up under
 * the old worker asks the waiting one to take over and reloads once, under the new build.
 * Each start also looks for a newer build, which installs in the background for the start after.
 * Resolves whether a reload is on its way.
 */
export async function takeWaitingWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  reload: () => void = () => location.reload(),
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
  // Only the switch this page asked for reloads it, once; the page after it finds nothing waiting.
  container.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}
