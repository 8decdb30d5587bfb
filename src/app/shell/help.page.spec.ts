import { TestBed } from '@angular/core/testing';
import { CONTACT_SETTINGS } from '../core/settings';
import { coreTestProviders } from '../core/testing/core-fakes';
import { FakeUtils } from '../core/testing/feedback-fakes';
import { Utils } from '../core/utils';
import { Clipboard } from '../platform/clipboard';
import { Dialer } from '../platform/dialer';
import { FakeClipboard, FakeDialer } from '../platform/testing/fakes';
import { HelpPage } from './help.page';

const CONTACT = {
  supportPhone: '800-555-0199',
  supportPhoneDial: '18005550199',
  supportEmail: 'help@example.com',
  portalUrl: 'https://portal.example.com',
};

describe('HelpPage', () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let dialer: FakeDialer;
  let clipboard: FakeClipboard;
  let utils: FakeUtils;
  let page: HelpPage;

  beforeEach(() => {
    fakes = coreTestProviders();
    dialer = new FakeDialer();
    clipboard = new FakeClipboard();
    utils = new FakeUtils();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: Dialer, useValue: dialer },
        { provide: Clipboard, useValue: clipboard },
        { provide: Utils, useValue: utils },
        { provide: CONTACT_SETTINGS, useValue: CONTACT },
      ],
    });
    page = TestBed.runInInjectionContext(() => new HelpPage());
  });

  afterEach(() => vi.useRealTimers());

  it('dials the number as dialled and logs the answer, showing nothing', async () => {
    await page.callSupport();
    expect(dialer.calls).toEqual(['18005550199']);
    expect(fakes.log.lines).toEqual([{ level: 'log', text: 'Launched dialer OK' }]);
    expect(utils.alerts).toEqual([]);
  });

  it('asks the user to dial by hand when the dialer fails', async () => {
    dialer.outcome = { error: new Error('No telephony') };
    await page.callSupport();
    expect(fakes.log.lines).toEqual([{ level: 'error', text: 'Error launching dialer No telephony' }]);
    expect(utils.alerts).toEqual([
      {
        show: true,
        header: 'Unable to auto dial',
        message: 'Please manually dial the support number.',
        withOkay: true,
      },
    ]);
  });

  it('shows "Copied!" without a button and closes it by itself 500 ms later', async () => {
    vi.useFakeTimers();
    const copying = page.copyEmail();
    await vi.advanceTimersByTimeAsync(0);
    expect(clipboard.written).toEqual(['help@example.com']);
    expect(utils.alerts).toEqual([{ show: true, header: '', message: 'Copied!', withOkay: false }]);
    await vi.advanceTimersByTimeAsync(499);
    expect(utils.alerts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await copying;
    expect(utils.alerts[1]).toMatchObject({ show: false });
  });

  it.each([
    ['a copy confirmed without a value', { value: undefined }, []],
    [
      'a refused copy',
      { error: new Error('denied') },
      [{ show: true, header: 'Unable to copy', message: 'Please manually select and copy.', withOkay: true }],
    ],
  ])('after %s shows %j', async (_, outcome, alerts) => {
    clipboard.outcome = outcome;
    await page.copyEmail();
    expect(utils.alerts).toEqual(alerts);
  });
});
