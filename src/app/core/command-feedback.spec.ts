import { TestBed } from '@angular/core/testing';
import { CommandFeedback } from './command-feedback';
import { coreTestProviders } from './testing/core-fakes';

describe('CommandFeedback', () => {
  it('plays the success haptic for a success and the distinct error haptic for a failure, at once', () => {
    const fakes = coreTestProviders();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const feedback = TestBed.inject(CommandFeedback);
    feedback.succeeded();
    feedback.failed();
    expect(fakes.haptics.played).toEqual(['success', 'error']);
  });

  it('never fails its caller when the phone refuses, and logs the refusal as a warning', async () => {
    const fakes = coreTestProviders();
    fakes.haptics.failing = true;
    TestBed.configureTestingModule({ providers: fakes.providers });
    expect(() => TestBed.inject(CommandFeedback).failed()).not.toThrow();
    await Promise.resolve();
    expect(fakes.log.lines).toEqual([{ level: 'warn', text: 'Haptic feedback failed: Vibrator not available' }]);
  });
});
