import { INPUT_QUIET_MS, whenInputIdle } from './after-first-paint';

describe('whenInputIdle', () => {
  // A document of its own, without a window: it reports no paints, so its first paint counts as done.
  let document: Document;
  let work: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    document = window.document.implementation.createHTMLDocument();
    work = vi.fn<() => void>();
  });

  afterEach(() => vi.useRealTimers());

  function send(type: string): void {
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
  }

  it('runs once the screen has been left alone from its first paint', () => {
    whenInputIdle(document, work);
    vi.advanceTimersByTime(INPUT_QUIET_MS.first - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  // Without a window the document draws no frames: a key's frame is taken to last 16 ms.
  it.each([
    ['pointerdown', INPUT_QUIET_MS.touched],
    ['focusin', INPUT_QUIET_MS.touched],
    ['keydown', 16],
    ['input', 16],
  ])('waits again after a %s, %i ms, and runs once', (type, wait) => {
    whenInputIdle(document, work);
    vi.advanceTimersByTime(INPUT_QUIET_MS.first - 10);
    send(type);
    vi.advanceTimersByTime(wait - 1);
    send(type);
    vi.advanceTimersByTime(wait - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // Input after the work has run starts nothing again.
    send(type);
    vi.advanceTimersByTime(INPUT_QUIET_MS.first);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("waits for the frame of a key typed after a touch, not for the touch's quiet", () => {
    whenInputIdle(document, work);
    send('focusin');
    vi.advanceTimersByTime(10);
    send('keydown');
    vi.advanceTimersByTime(16);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not wait for events that are not input', () => {
    whenInputIdle(document, work);
    vi.advanceTimersByTime(INPUT_QUIET_MS.first - 10);
    send('scroll');
    vi.advanceTimersByTime(10);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
