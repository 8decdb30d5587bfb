import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DOUBLE_TAP_MS } from './exclusive';
import { Utils } from './utils';

describe('Utils', () => {
  const alerts = { create: vi.fn(), dismiss: vi.fn() };
  const toasts = { create: vi.fn() };

  beforeEach(() => {
    vi.resetAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
  });

  describe('showAlert', () => {
    it('shows the header and message with a single "Okay" button and completes once it is on screen', async () => {
      const present = vi.fn().mockResolvedValue(undefined);
      alerts.create.mockResolvedValue({ present });
      await TestBed.inject(Utils).showAlert(true, 'Sorry', 'Something is wrong.');
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Sorry', message: 'Something is wrong.', buttons: ['Okay'] }),
      );
      expect(present).toHaveBeenCalled();
    });

    it('shows no button when withOkay is false', async () => {
      alerts.create.mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
      await TestBed.inject(Utils).showAlert(true, '', 'Copied!', false);
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ header: '', message: 'Copied!', buttons: [] }),
      );
    });

    it('closes the topmost alert with show false, and does nothing when none is open', async () => {
      alerts.dismiss.mockRejectedValue(new Error('overlay does not exist'));
      await expect(TestBed.inject(Utils).showAlert(false, 'ignored')).resolves.toBeUndefined();
      expect(alerts.dismiss).toHaveBeenCalledTimes(1);
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('an alert brought up by a tap', () => {
    const show = (utils: Utils) => utils.showAlert(true, 'Error locking device', 'Please contact support.');
    afterEach(() => vi.useRealTimers());

    it('ignores a tap on its backdrop until the double-tap time has passed, so a double tap does not close it', async () => {
      vi.useFakeTimers();
      const alert = {
        backdropDismiss: undefined as boolean | undefined,
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: () => new Promise(() => undefined),
      };
      alerts.create.mockImplementation(async (options: { backdropDismiss?: boolean }) => {
        alert.backdropDismiss = options.backdropDismiss;
        return alert;
      });
      await show(TestBed.inject(Utils));
      await vi.advanceTimersByTimeAsync(0);
      expect(alert.present).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1);
      expect(alert.backdropDismiss).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(alert.backdropDismiss).toBe(true);
    });
  });

  describe('confirm', () => {
    it.each([
      ['confirm', true],
      ['cancel', false],
    ])('asks with both buttons, which alone answer it, and completes with %s as %s', async (role, confirmed) => {
      const present = vi.fn().mockResolvedValue(undefined);
      alerts.create.mockResolvedValue({ present, onDidDismiss: vi.fn().mockResolvedValue({ role }) });
      expect(await TestBed.inject(Utils).confirm('Clear Lockout', 'Sure ?', 'Cancel', 'Yes')).toBe(confirmed);
      expect(alerts.create).toHaveBeenCalledWith({
        header: 'Clear Lockout',
        message: 'Sure ?',
        // A tap beside the dialog (the second of a double tap on what opened it) must not answer it.
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      });
      expect(present).toHaveBeenCalled();
    });
  });

  describe('showToast', () => {
    it('shows the message at the top with a "Done" button and does not wait for it to close', async () => {
      const present = vi.fn(() => new Promise(() => undefined));
      toasts.create.mockResolvedValue({ present });
      await TestBed.inject(Utils).showToast('Settings saved!', 2000);
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Settings saved!', duration: 2000, position: 'top', animated: true }),
      );
      expect(toasts.create.mock.calls[0][0].buttons).toEqual([{ text: 'Done', role: 'cancel' }]);
      expect(present).toHaveBeenCalled();
    });
  });
});
