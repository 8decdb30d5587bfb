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

/** The user's actions that background work makes room for: a touch or a focus, which a key may follow. */
const TOUCH_EVENTS = ['pointerdown', 'focusin'] as const;
/** A key or a text change, whose frame background work lets be drawn first. */
const KEY_EVENTS = ['keydown', 'input'] as const;

/**
 * How long the screen must be left alone before background work starts: from its first paint, long
 * enough for a user who types at once to reach the field first; after a touch or a focus, long enough
 * for the key that follows it on a slow phone. After a key, the work waits only for the key's frame.
 */
export const INPUT_QUIET_MS = { first: 800, touched: 200 } as const;

/** Where the page draws no frames (no window): how long a frame is taken to last. */
const FRAME_MS = 16;

/**
 * Runs `work` once the first screen has painted and then the user has left it alone for a moment (see
 * `INPUT_QUIET_MS`), or once the frame of the user's key is drawn: code fetched and run in the
 * background then takes no turn from the user's first touch and key, whose handling and paint would
 * otherwise wait behind it, and is still on its way well before a tap on a button that needs it.
 */
export function whenInputIdle(document: Document, work: () => void): void {
  afterFirstPaint(document, () => {
    const view = document.defaultView;
    let timer = setTimeout(start, INPUT_QUIET_MS.first);
    let frame: number | undefined;
    const wait = (afterFrame: boolean) => {
      clearTimeout(timer);
      if (frame !== undefined) view?.cancelAnimationFrame(frame);
      frame = undefined;
      if (!afterFrame) timer = setTimeout(start, INPUT_QUIET_MS.touched);
      // A task queued from a frame callback runs once that frame has been drawn.
      else if (view?.requestAnimationFrame) frame = view.requestAnimationFrame(() => (timer = setTimeout(start, 0)));
      else timer = setTimeout(start, FRAME_MS);
    };
    const touched = () => wait(false);
    const keyed = () => wait(true);
    const listening = { capture: true, passive: true };
    for (const type of TOUCH_EVENTS) document.addEventListener(type, touched, listening);
    for (const type of KEY_EVENTS) document.addEventListener(type, keyed, listening);
    function start(): void {
      for (const type of TOUCH_EVENTS) document.removeEventListener(type, touched, { capture: true });
      for (const type of KEY_EVENTS) document.removeEventListener(type, keyed, { capture: true });
      work();
    }
  });
}
