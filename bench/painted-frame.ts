/**
 * Measuring to the painted frame: from an event, the page checks at the start of every frame whether its
 * DOM shows what the event must bring (the DOM seen there is what that frame paints); once one does, a
 * message posted from that frame's callback runs after the frame has been rendered, and its time ends the
 * measurement. Shared by the benchmarks that time an event to what it puts on screen.
 */
import type { Page } from '@playwright/test';

/** What a watch holds once it has run: the event's time, the painted frame's end, and the frames between. */
export interface FrameWatch {
  start: number;
  end: number;
  /** Frames from the event to the one that shows it: 1 is the first frame after it. */
  frames: number;
}

/** Frames after which a watch gives up (20 s at 60 Hz). */
const MOST_FRAMES = 1200;

/**
 * A page script (run it before the page's own, with `addInitScript`) that defines
 * `window.benchPaintedFrame(watch, shows)`: `watch` is an object to fill, and `shows` a function telling
 * whether the DOM shows the awaited change. Call it from the event's own handler, with `watch.start` set
 * to the event's `timeStamp`; it sets `watch.end` and `watch.frames`, or `watch.failed` when no frame
 * shows the change in time.
 */
export const PAINTED_FRAME_SCRIPT = `window.benchPaintedFrame = (watch, shows) => {
  let frames = 0;
  const check = () => {
    frames++;
    if (!shows()) {
      if (frames < ${MOST_FRAMES}) requestAnimationFrame(check);
      else watch.failed = true;
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => Object.assign(watch, { end: performance.now(), frames });
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
};`;

/**
 * Waits until the watch held in the page as `window[name]` has ended, and reads it; throws when it gave
 * up, and when its figures cannot be right (no start, or an end before it).
 */
export async function paintedFrame(page: Page, name: string, what: string, timeout = 60_000): Promise<FrameWatch> {
  await page.waitForFunction(
    (name) => {
      const watch = (window as unknown as Record<string, { end?: number; failed?: boolean }>)[name];
      return watch.end !== undefined || watch.failed === true;
    },
    name,
    { timeout },
  );
  const watch = await page.evaluate(
    (name) => (window as unknown as Record<string, Partial<FrameWatch> & { failed?: boolean }>)[name],
    name,
  );
  if (watch.failed) throw new Error(`no frame in ${MOST_FRAMES} showed ${what}`);
  const { start, end, frames } = watch;
  if (start === undefined || end === undefined || frames === undefined || !(end >= start)) {
    throw new Error(`the watch for ${what} is inconsistent: ${JSON.stringify(watch)}`);
  }
  return { start, end, frames };
}
