import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** An overlay whose appearance the test completes by hand. */
class FakeOverlay {
  onScreen = false;
  closed = false;
  private appeared!: () => void;
  readonly present = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        this.appeared = () => {
          this.onScreen = true;
          resolve();
        };
      }),
  );
  readonly dismiss = vi.fn(async () => {
    this.onScreen = false;
    this.closed = true;
    return true;
  });
  appear(): void {
    this.appeared();
  }
}

/** Mirrors the toolkit: `dismiss` on the controller closes the topmost overlay that is on screen, or fails. */
class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  readonly create = vi.fn(async () => {
    const overlay = new FakeOverlay();
    this.overlays.push(overlay);
    return overlay;
  });
  readonly dismiss = vi.fn(async () => {
    const top = [...this.overlays].reverse().find((overlay) => overlay.onScreen);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  });
  get onScreen(): FakeOverlay[] {
    return this.overlays.filter((overlay) => overlay.onScreen);
  }
}

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let loading: LoadingService;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    loading = TestBed.inject(LoadingService);
  });

  it('shows a crescent spinner with the message and closes it on dismiss', async () => {
    await loading.present('Signing in...');
    expect(controller.create).toHaveBeenCalledWith({
      message: 'Signing in...',
      spinner: 'crescent',
      translucent: true,
      animated: false,
    });
    expect(loading.isLoading).toBe(true);
    controller.overlays[0].appear();
    await Promise.resolve();
    await loading.dismiss();
    expect(loading.isLoading).toBe(false);
    expect(controller.onScreen).toEqual([]);
  });

  it('closes an overlay whose dismiss came before it was on screen, once it appears', async () => {
    const presenting = loading.present('Signing in...');
    await loading.dismiss();
    await presenting;
    controller.overlays[0].appear();
    await vi.waitFor(() => expect(controller.overlays[0].closed).toBe(true));
    expect(controller.onScreen).toEqual([]);
  });

  it('leaves no overlay up when a second present follows an early dismiss of the first', async () => {
    await loading.present('first');
    await loading.dismiss();
    await loading.present('second');
    controller.overlays[0].appear();
    controller.overlays[1].appear();
    await Promise.resolve();
    await loading.dismiss();
    await vi.waitFor(() => expect(controller.onScreen).toEqual([]));
    expect(loading.isLoading).toBe(false);
  });

  it('goes on without an overlay when one cannot be created, and a dismiss without one changes nothing', async () => {
    controller.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(loading.present('x')).resolves.toBeUndefined();
    await expect(loading.dismiss()).resolves.toBeUndefined();
    await expect(loading.dismiss()).resolves.toBeUndefined();
    expect(loading.isLoading).toBe(false);
  });

  describe('during', () => {
    it.each([
      ['completes', () => Promise.resolve('done')],
      ['fails', () => Promise.reject(new Error('refused'))],
    ])('shows the overlay while the work runs, and when it %s closes it and hands the outcome on', async (_, work) => {
      const outcome = loading.during('Saving settings...', work).then(
        (value) => value,
        (error: Error) => error.message,
      );
      await vi.waitFor(() => expect(controller.overlays).toHaveLength(1));
      controller.overlays[0].appear();
      expect(await outcome).toMatch(/^(done|refused)$/);
      await vi.waitFor(() => expect(controller.overlays[0].closed).toBe(true));
      expect(loading.isLoading).toBe(false);
    });

    it('starts the work at once, the overlay already wanted, without waiting for it to be created', async () => {
      const started: boolean[] = [];
      const outcome = loading.during('Loading devices...', async () => {
        started.push(loading.isLoading);
        return 'loaded';
      });
      expect(started).toEqual([true]);
      await vi.waitFor(() => expect(controller.overlays).toHaveLength(1));
      controller.overlays[0].appear();
      expect(await outcome).toBe('loaded');
      await vi.waitFor(() => expect(controller.overlays[0].closed).toBe(true));
    });

    it('hands the outcome on once the overlay starts to go, without waiting for its animation', async () => {
      const outcome = loading.during('Connecting to device...', async () => 'connected');
      await vi.waitFor(() => expect(controller.overlays).toHaveLength(1));
      const [overlay] = controller.overlays;
      overlay.dismiss.mockImplementation(() => new Promise<boolean>(() => undefined)); // an animation that never ends
      overlay.appear();
      expect(await outcome).toBe('connected');
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
