/**
 * Runs `work` once the page has painted something (the first screen), so that code fetched there does not
 * compete with that paint; at once where the browser does not report paints.
 */
export function afterFirstPaint(document: Document, work: () => void): void {
  const observers = document.defaultView?.PerformanceObserver;
  if (!observers?.supportedEntryTypes.includes('paint')) {
    work();
    return;
  }
  const observer = new observers((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * How long idle work may wait for an idle moment before it runs anyway: a screen whose fields animate or
 * a slow phone may leave none for seconds, and the work is wanted before the user is done typing.
 */
const IDLE_LIMIT_MS = 300;

/** Runs `work` when the browser is next idle (within 300 ms); soon where the browser does not report idle time. */
export function whenIdle(document: Document, work: () => void): void {
  const view = document.defaultView;
  if (view?.requestIdleCallback) view.requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
  else setTimeout(work, 0);
}
