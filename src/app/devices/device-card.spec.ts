import { TestBed } from '@angular/core/testing';
import { lockClosed, lockOpen } from 'ionicons/icons';
import { iconPath } from '../core/icon';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { RecordingLog } from '../platform/testing/fakes';
import { DeviceCard } from './device-card';
import { Device, LockStatus, LockoutStatus } from './device-records';

/** What one card shows and enables, read from its rendered template. */
interface Shown {
  clearLockout: boolean;
  lockButtonsDisabled: boolean;
  unlockColour: string;
  lockColour: string;
  note?: string;
  lockState?: string;
  lockout: string;
  settingsButton: boolean;
}

/** The toolkit colour a lock button is drawn in, read off its colour class. */
function colourOf(button: Element | null): string {
  return (
    Array.from(button?.classList ?? [])
      .find((name) => name.startsWith('ion-color-'))
      ?.slice('ion-color-'.length) ?? ''
  );
}

function render(device: Device, isAdmin: boolean): Shown {
  TestBed.configureTestingModule({ providers: [{ provide: DiagnosticLog, useValue: new RecordingLog() }] });
  const fixture = TestBed.createComponent(DeviceCard);
  fixture.componentRef.setInput('device', device);
  fixture.componentRef.setInput('tempScale', 'c');
  fixture.componentRef.setInput('isAdmin', isAdmin);
  fixture.detectChanges();
  const card = fixture.nativeElement as HTMLElement;
  // A part the lock does not have is in the card, hidden.
  const part = (name: string) => {
    const found = card.querySelector<HTMLElement & { disabled?: boolean; color?: string }>(`[data-test="${name}"]`);
    return found?.closest('[hidden]') ? null : found;
  };
  const text = (name: string) => part(name)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    clearLockout: part('device-clear-lockout') !== null,
    lockButtonsDisabled: part('device-lock')?.disabled === true && part('device-unlock')?.disabled === true,
    unlockColour: colourOf(part('device-unlock')),
    lockColour: colourOf(part('device-lock')),
    note: text('device-lockout-note'),
    lockState: text('device-lock-state'),
    lockout: text('device-lockout') ?? '',
    settingsButton: part('device-settings') !== null,
  };
}

const { ACTIVE, INACTIVE, PENDING, PERMANENT } = LockoutStatus;
const { LOCKED, UNLOCKED } = LockStatus;
const ADMIN_NOTE = 'Device lockout must be cleared before it can be unlocked';
const USER_NOTE = 'Device lockout must be cleared by an admin before it can be unlocked';

describe('DeviceCard', () => {
  beforeAll(() => {
    // jsdom lays nothing out and has no ResizeObserver; the card's scrolling at large text is seen in e2e.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  it.each<[boolean, LockoutStatus | undefined, LockStatus | undefined, boolean, Shown]>([
    // online, lockout, lock state, administrator → what the card shows and enables
    [
      true,
      INACTIVE,
      LOCKED,
      true,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlockColour: 'primary',
        lockColour: 'medium',
        lockState: 'Locked',
        lockout: 'Lockout Status: Clear',
        settingsButton: true,
      },
    ],
    [
      true,
      INACTIVE,
      UNLOCKED,
      false,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlockColour: 'medium',
        lockColour: 'pink',
        lockState: 'Unlocked',
        lockout: 'Lockout Status: Clear',
        settingsButton: false,
      },
    ],
    [
      true,
      PENDING,
      LOCKED,
      false,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlockColour: 'primary',
        lockColour: 'medium',
        lockState: 'Locked',
        lockout: 'Lockout Status: Pending',
        settingsButton: false,
      },
    ],
    [
      true,
      ACTIVE,
      LOCKED,
      true,
      {
        clearLockout: true,
        lockButtonsDisabled: true,
        unlockColour: 'primary',
        lockColour: 'medium',
        note: ADMIN_NOTE,
        lockState: 'Locked',
        lockout: 'Lockout Status: Lockout',
        settingsButton: true,
      },
    ],
    [
      true,
      ACTIVE,
      UNLOCKED,
      false,
      {
        clearLockout: false,
        lockButtonsDisabled: true,
        unlockColour: 'medium',
        lockColour: 'pink',
        note: USER_NOTE,
        lockState: 'Unlocked',
        lockout: 'Lockout Status: Lockout',
        settingsButton: false,
      },
    ],
    [
      true,
      PERMANENT,
      undefined,
      true,
      {
        clearLockout: true,
        lockButtonsDisabled: true,
        unlockColour: 'medium',
        lockColour: 'medium',
        note: ADMIN_NOTE,
        lockState: '---',
        lockout: 'Lockout Status: Hard Lockout',
        settingsButton: true,
      },
    ],
    [
      true,
      undefined,
      UNLOCKED,
      true,
      {
        clearLockout: false,
        lockButtonsDisabled: false,
        unlockColour: 'medium',
        lockColour: 'pink',
        lockState: 'Unlocked',
        lockout: 'Lockout Status: ---',
        settingsButton: true,
      },
    ],
    [
      false,
      ACTIVE,
      LOCKED,
      true,
      {
        clearLockout: false,
        lockButtonsDisabled: true,
        unlockColour: 'medium',
        lockColour: 'medium',
        lockout: 'Lockout Status: ---',
        settingsButton: true,
      },
    ],
    [
      false,
      INACTIVE,
      UNLOCKED,
      false,
      {
        clearLockout: false,
        lockButtonsDisabled: true,
        unlockColour: 'medium',
        lockColour: 'medium',
        lockout: 'Lockout Status: ---',
        settingsButton: false,
      },
    ],
    [
      false,
      PERMANENT,
      undefined,
      false,
      {
        clearLockout: false,
        lockButtonsDisabled: true,
        unlockColour: 'medium',
        lockColour: 'medium',
        lockout: 'Lockout Status: ---',
        settingsButton: false,
      },
    ],
  ])(
    'online %s, lockout %s, lock state %s, administrator %s',
    (IsOnline, LockoutStatus, LockStatus, isAdmin, shown) => {
      expect(render({ IsOnline, LockoutStatus, LockStatus }, isAdmin)).toEqual(shown);
    },
  );

  it.each<[LockStatus, string]>([
    [LOCKED, lockClosed],
    [UNLOCKED, lockOpen],
  ])('draws the padlock of lock state %s from the icon the app registers', (LockStatus, icon) => {
    TestBed.configureTestingModule({ providers: [{ provide: DiagnosticLog, useValue: new RecordingLog() }] });
    const fixture = TestBed.createComponent(DeviceCard);
    fixture.componentRef.setInput('device', { IsOnline: true, LockoutStatus: INACTIVE, LockStatus });
    fixture.componentRef.setInput('tempScale', 'c');
    fixture.detectChanges();
    const padlock = (fixture.nativeElement as HTMLElement).querySelector('[data-test="device-lock-state"] svg');
    expect(padlock?.getAttribute('aria-hidden')).toBe('true');
    expect(padlock?.querySelector('path')?.getAttribute('d')).toBe(iconPath(icon));
  });
});
