import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DOUBLE_TAP_MS } from './exclusive';
import { Utils } from './utils';

interface Named {
  Name?: unknown;
}

function sortedNames(records: Named[], order?: string): unknown[] {
  const utils = TestBed.inject(Utils);
  return [...records].sort(utils.dynamicSort<Named>('Name', order)).map((record) => record.Name);
}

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

  describe('dynamicSort', () => {
    it.each([
      [['beta', 'Alpha', 'alpha'], undefined, ['Alpha', 'alpha', 'beta']],
      [['beta', 'Alpha', 'alpha'], 'desc', ['beta', 'Alpha', 'alpha']],
      [['A_B', 'AB'], 'asc', ['AB', 'A_B']],
      [['b', '2', 'A'], 'anything but desc', ['2', 'A', 'b']],
      [[10, 9, 100], 'asc', [9, 10, 100]],
    ])('sorts %j with order %s as %j', (names, order, expected) => {
      expect(
        sortedNames(
          names.map((Name) => ({ Name })),
          order,
        ),
      ).toEqual(expected);
    });

    it('compares a record without the field as equal to every other, keeping it in place', () => {
      expect(sortedNames([{ Name: 'b' }, {}, { Name: 'a' }])).toEqual(['b', undefined, 'a']);
    });

    it('reads only own fields, not inherited ones', () => {
      const inherited = Object.create({ Name: 'A' }) as Named;
      const compare = TestBed.inject(Utils).dynamicSort<Named>('Name');
      expect(compare(inherited, { Name: 'B' })).toBe(0);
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

  describe.each([
    ['an alert', (utils: Utils) => utils.showAlert(true, 'Error locking device', 'Please contact support.')],
    ['a question', (utils: Utils) => void utils.confirm('Clear Lockout', 'Are you sure?', 'Cancel', 'Yes')],
  ])('%s brought up by a tap', (_, show) => {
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

describe('Utils.sortBy', () => {
  it('orders exactly as dynamicSort does, stable and with keyless records left in place', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    const utils = TestBed.inject(Utils);
    const names = ['beta', 'Alpha', 'alpha', 'A_B', 'AB', '2x', 'orv-cl-9', 'ORV-CL-9', 'b'];
    const records: Named[] = names.map((Name, index) => ({ Name, index }));
    records.splice(4, 0, {});
    const expected = [...records].sort(utils.dynamicSort<Named>('Name'));
    expect(utils.sortBy([...records], 'Name')).toEqual(expected);
  });
});
