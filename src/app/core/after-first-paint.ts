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

/** The user's actions that background work makes room for: a touch, a focus, a key, a text change. */
const INPUT_EVENTS = ['pointerdown', 'focusin', 'keydown', 'input'] as const;

/**
 * How long the screen must be left alone before background work starts: from its first paint, long
 * enough for a user who types at once to reach the field first; after an input, a little longer than a
 * slow phone takes to draw the key, which is short of the pause between two keys.
 */
export const INPUT_QUIET_MS = { first: 800, after: 200 } as const;

/**
 * Runs `work` once the first screen has painted and then no input has come for a moment (see
 * `INPUT_QUIET_MS`): code fetched and run in the background then takes no turn from the user's first
 * touch and key, whose handling and paint would otherwise wait behind it.
 */
export function whenInputIdle(document: Document, work: () => void): void {
  afterFirstPaint(document, () => {
    let timer = setTimeout(start, INPUT_QUIET_MS.first);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(start, INPUT_QUIET_MS.after);
    };
    for (const type of INPUT_EVENTS) document.addEventListener(type, restart, { capture: true, passive: true });
    function start(): void {
      for (const type of INPUT_EVENTS) document.removeEventListener(type, restart, { capture: true });
      work();
    }
  });
}
