import { TestBed } from '@angular/core/testing';
import { APP_LAUNCHER_PLUGIN, AppLauncherDialer } from './native-app-launcher-dialer';
import { CALL_NUMBER_PLUGIN, CallNumberDialer, CallNumberPlugin } from './native-call-number-dialer';
import { nativeDialer } from './native-dialers';

describe('the phone dialers', () => {
  const opened: string[] = [];
  let launcherCompletes: boolean;
  let callNumber: CallNumberPlugin | undefined;
  const dialled: [string, boolean][] = [];

  beforeEach(() => {
    opened.length = 0;
    dialled.length = 0;
    launcherCompletes = true;
    callNumber = {
      callNumber: (success, failure, number, bypassAppChooser) => {
        dialled.push([number, bypassAppChooser]);
        if (number === '0') failure('CouldNotCallPhoneNumber');
        else success('OK');
      },
    };
    TestBed.configureTestingModule({
      providers: [
        AppLauncherDialer,
        CallNumberDialer,
        {
          provide: APP_LAUNCHER_PLUGIN,
          useValue: {
            openUrl: async ({ url }: { url: string }) => {
              opened.push(url);
              return { completed: launcherCompletes };
            },
          },
        },
        { provide: CALL_NUMBER_PLUGIN, useValue: () => callNumber },
      ],
    });
  });

  it.each([
    ['ios', AppLauncherDialer],
    ['android', CallNumberDialer],
  ])('on %s dials with %O', (operatingSystem, expected) => {
    expect(TestBed.runInInjectionContext(() => nativeDialer(operatingSystem))).toBeInstanceOf(expected);
  });

  describe('on iOS', () => {
    it.each([
      ['18005550199', 'tel:18005550199'],
      ['+1 800 555 0199', 'tel:+1%20800%20555%200199'],
      ['18005550199,#12', 'tel:18005550199,%2312'],
    ])('opens the tel: address of %s', async (number, url) => {
      expect(await TestBed.inject(AppLauncherDialer).call(number)).toEqual({ completed: true });
      expect(opened).toEqual([url]);
    });

    it('fails when the phone cannot open the address, so the user is told to dial by hand', async () => {
      launcherCompletes = false;
      await expect(TestBed.inject(AppLauncherDialer).call('18005550199')).rejects.toThrowError(
        'This phone cannot place calls',
      );
    });
  });

  describe('on Android', () => {
    it('calls directly, bypassing the choice of dialer, and completes with the answer', async () => {
      expect(await TestBed.inject(CallNumberDialer).call('18005550199')).toBe('OK');
      expect(dialled).toEqual([['18005550199', true]]);
    });

    it('fails with the plugin failure, or when the plugin is missing', async () => {
      const dialer = TestBed.inject(CallNumberDialer);
      await expect(dialer.call('0')).rejects.toBe('CouldNotCallPhoneNumber');
      callNumber = undefined;
      await expect(dialer.call('18005550199')).rejects.toThrowError('The dialer plugin is not installed');
    });
  });
});
