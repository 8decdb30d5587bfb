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
