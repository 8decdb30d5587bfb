import { TestBed } from '@angular/core/testing';
import { SimPhoneLink } from './sim-phone-link';
import { SimHaptics } from './sim-haptics';
import { SimKeepAwake } from './sim-keep-awake';
import { SimPrivacyScreen } from './sim-privacy-screen';

/** The link as the world answers these ops (sim/phone/phone-screen-ops.ts); `answers` by op. */
class FakeLink implements Pick<SimPhoneLink, 'request'> {
  readonly sent: [string, Record<string, unknown>][] = [];
  readonly answers: Record<string, unknown> = {};
  async request(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    this.sent.push([op, args]);
    return this.answers[op] ?? null;
  }
}

describe('the simulated phone adapters of haptics, keep-awake and the privacy screen', () => {
  let link: FakeLink;

  beforeEach(() => {
    link = new FakeLink();
    TestBed.configureTestingModule({
      providers: [SimHaptics, SimKeepAwake, SimPrivacyScreen, { provide: SimPhoneLink, useValue: link }],
    });
  });

  it("sends each haptic and screen flag under the plugins' own names", async () => {
    await TestBed.inject(SimHaptics).notification('success');
    await TestBed.inject(SimHaptics).notification('error');
    await TestBed.inject(SimKeepAwake).keepAwake();
    await TestBed.inject(SimKeepAwake).allowSleep();
    expect(link.sent).toEqual([
      ['haptics.notification', { type: 'SUCCESS' }],
      ['haptics.notification', { type: 'ERROR' }],
      ['keepAwake.keepAwake', {}],
      ['keepAwake.allowSleep', {}],
    ]);
  });

  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [null, false],
  ])('takes the privacy screen answer %j as enabled: %s', async (answer, enabled) => {
    link.answers['privacyScreen.enable'] = answer;
    const outcome = TestBed.inject(SimPrivacyScreen).enable();
    if (enabled) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow('The privacy screen could not be enabled');
  });
});
