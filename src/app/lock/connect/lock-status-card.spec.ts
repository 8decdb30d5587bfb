import { TestBed } from '@angular/core/testing';
import { Device, LockStatus, LockoutStatus } from '../../devices/device-records';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { RecordingLog } from '../../platform/testing/fakes';
import { registerSignedInIcons } from '../../shell/signed-in-icons';
import { LockStatusCard } from './lock-status-card';

type Button = HTMLElement & { disabled?: boolean; color?: string; fill?: string };

/** What the card shows and enables, read from its rendered template. */
interface Shown {
  clearLockout: boolean;
  lockButtonsDisabled: boolean;
  /** Colour and fill of each lock button. */
  unlock: [string | undefined, string | undefined];
  lock: [string | undefined, string | undefined];
  note?: string;
  lockState?: string;
  lockout: string;
}

function render(device: Device): Shown {
  TestBed.configureTestingModule({ providers: [{ provide: DiagnosticLog, useValue: new RecordingLog() }] });
  const fixture = TestBed.createComponent(LockStatusCard);
  fixture.componentRef.setInput('device', device);
  fixture.componentRef.setInput('tempScale', 'c');
  fixture.detectChanges();
  const card = fixture.nativeElement as HTMLElement;
  const button = (word: string) =>
    Array.from(card.querySelectorAll<Button>('ion-button')).find((element) => element.textContent?.trim() === word);
  const text = (selector: string) => card.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const look = (element?: Button): [string | undefined, string | undefined] => [element?.color, element?.fill];
  return {
    clearLockout: button('Clear Lockout') !== undefined,
    lockButtonsDisabled: button('Lock')?.disabled === true && button('Unlock')?.disabled === true,
    unlock: look(button('Unlock')),
    lock: look(button('Lock')),
    note: text('.lockout-note'),
    lockState: text('.lock-state'),
    lockout: text('ion-card-content > div:nth-of-type(3)') ?? '',
  };
}

const { ACTIVE, INACTIVE, PENDING, PERMANENT } = LockoutStatus;
const { LOCKED, UNLOCKED } = LockStatus;
const NOTE = 'Device lockout must be cleared before it can be unlocked';

// The card shows the connected lock as the lock itself reported it, to every user: it is online by being
// connected, and an administrator's extra controls are the settings below it, not on this card.
describe('LockStatusCard', () => {
  beforeAll(() => registerSignedInIcons());

  it.each<[LockoutStatus | undefined, LockStatus | undefined, Shown]>([
    // lockout, lock state → what the card shows and enables
    [
      INACTIVE,
      LOCKED,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlock: ['primary', 'solid'],
        lock: ['medium', 'solid'],
        lockState: 'Locked',
        lockout: 'Lockout Status: Clear',
      },
    ],
    [
      INACTIVE,
      UNLOCKED,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlock: ['medium', 'solid'],
        lock: ['pink', 'solid'],
        lockState: 'Unlocked',
        lockout: 'Lockout Status: Clear',
      },
    ],
    [
      PENDING,
      undefined,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlock: [undefined, 'outline'],
        lock: [undefined, 'outline'],
        lockout: 'Lockout Status: Pending',
      },
    ],
    [
      ACTIVE,
      LOCKED,
      {
        clearLockout: true,
        lockButtonsDisabled: true,
        unlock: ['primary', 'solid'],
        lock: ['medium', 'solid'],
        note: NOTE,
        lockState: 'Locked',
        lockout: 'Lockout Status: Lockout',
      },
    ],
    [
      PERMANENT,
      UNLOCKED,
      {
        clearLockout: true,
        lockButtonsDisabled: true,
        unlock: ['medium', 'solid'],
        lock: ['pink', 'solid'],
        note: NOTE,
        lockState: 'Unlocked',
        lockout: 'Lockout Status: Hard Lockout',
      },
    ],
    [
      undefined,
      undefined,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlock: [undefined, 'outline'],
        lock: [undefined, 'outline'],
        lockout: 'Lockout Status: ---',
      },
    ],
  ])('lockout %s, lock state %s', (LockoutStatus, LockStatus, shown) => {
    expect(render({ LockoutStatus, LockStatus })).toEqual(shown);
  });
});
