/** One event of a Chromium trace, as `browser.stopTracing()` returns them. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The events of a trace from `browser.stopTracing()`. */
export function traceEvents(buffer: Buffer): TraceEvent[] {
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** A task as the scheduler names it ("toplevel") or as DevTools' timeline does. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Whether an event ran on the page's thread: the renderer main thread that ran the most tasks
 * (the renderers of closed or other pages are idle meanwhile).
 */
export function onPageThread(events: readonly TraceEvent[]): (event: TraceEvent) => boolean {
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const rendererMain = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(thread),
  );
  const tasks = new Map<string, number>();
  for (const e of events)
    if (TASKS.has(e.name) && rendererMain.has(thread(e)))
      tasks.set(thread(e), (tasks.get(thread(e)) ?? 0) + 1);
  const main = [...tasks.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  return (event) => main !== undefined && thread(event) === main;
}
