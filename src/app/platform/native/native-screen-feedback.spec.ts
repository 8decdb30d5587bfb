import { TestBed } from '@angular/core/testing';
import type { NotificationOptions } from '@capacitor/haptics';
import { HAPTICS_PLUGIN, NativeHaptics } from './native-haptics';
import { KEEP_AWAKE_PLUGIN, NativeKeepAwake } from './native-keep-awake';
import { NativePrivacyScreen, PRIVACY_SCREEN_PLUGIN } from './native-privacy-screen';

/**
 * Plays what HapticsPlugin.java plays: HapticsNotificationType.fromString matches the upper-case names
 * exactly and falls back to SUCCESS; the call resolves at once. The waveform's timings stand for the feel.
 */
class FakeHapticsPlugin {
  static readonly WAVEFORMS: Record<string, number[]> = {
    SUCCESS: [0, 35, 65, 21],
    WARNING: [0, 30, 40, 30, 50, 60],
    ERROR: [0, 27, 45, 50],
  };
  readonly played: number[][] = [];
  async notification(options?: NotificationOptions): Promise<void> {
    this.played.push(FakeHapticsPlugin.WAVEFORMS[options?.type ?? ''] ?? FakeHapticsPlugin.WAVEFORMS['SUCCESS']);
  }
}

/** The window flag of KeepAwakePlugin.java: added and cleared, never counted. */
class FakeKeepAwakePlugin {
  keepScreenOn = false;
  async keepAwake(): Promise<void> {
    this.keepScreenOn = true;
  }
  async allowSleep(): Promise<void> {
    this.keepScreenOn = false;
  }
}

/** PrivacyScreenPlugin.kt: FLAG_SECURE on success; an exception resolves `success: false` instead of rejecting. */
class FakePrivacyScreenPlugin {
  flagSecure = false;
  throwsInside = false;
  async enable(): Promise<{ success: boolean }> {
    if (this.throwsInside) return { success: false };
    this.flagSecure = true;
    return { success: true };
  }
}

describe('the phone adapters of haptics, keep-awake and the privacy screen', () => {
  let haptics: FakeHapticsPlugin;
  let keepAwake: FakeKeepAwakePlugin;
  let privacy: FakePrivacyScreenPlugin;

  beforeEach(() => {
    haptics = new FakeHapticsPlugin();
    keepAwake = new FakeKeepAwakePlugin();
    privacy = new FakePrivacyScreenPlugin();
    TestBed.configureTestingModule({
      providers: [
        NativeHaptics,
        NativeKeepAwake,
        NativePrivacyScreen,
        { provide: HAPTICS_PLUGIN, useValue: haptics },
        { provide: KEEP_AWAKE_PLUGIN, useValue: keepAwake },
        { provide: PRIVACY_SCREEN_PLUGIN, useValue: privacy },
      ],
    });
  });

  it('plays the success and the error haptic, each with its own waveform', async () => {
    const adapter = TestBed.inject(NativeHaptics);
    await adapter.notification('success');
    await adapter.notification('error');
    expect(haptics.played).toEqual([FakeHapticsPlugin.WAVEFORMS['SUCCESS'], FakeHapticsPlugin.WAVEFORMS['ERROR']]);
  });

  it('keeps the screen on until one allowSleep, however often it was asked to keep it on', async () => {
    const adapter = TestBed.inject(NativeKeepAwake);
    await adapter.keepAwake();
    await adapter.keepAwake();
    expect(keepAwake.keepScreenOn).toBe(true);
    await adapter.allowSleep();
    expect(keepAwake.keepScreenOn).toBe(false);
  });

  it('hides the content, and fails when the plugin answers that it could not', async () => {
    const adapter = TestBed.inject(NativePrivacyScreen);
    await adapter.enable();
    expect(privacy.flagSecure).toBe(true);
    privacy.flagSecure = false;
    privacy.throwsInside = true;
    await expect(adapter.enable()).rejects.toThrow('The privacy screen could not be enabled');
  });
});
