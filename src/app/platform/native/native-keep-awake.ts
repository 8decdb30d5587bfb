import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwake as KeepAwakePlugin, KeepAwakePlugin as KeepAwakeApi } from '@capacitor-community/keep-awake';
import { KeepAwake } from '../keep-awake';

export const KEEP_AWAKE_PLUGIN = new InjectionToken<Pick<KeepAwakeApi, 'keepAwake' | 'allowSleep'>>('KeepAwakePlugin', {
  providedIn: 'root',
  factory: () => KeepAwakePlugin,
});

/**
 * The keep-awake plugin: FLAG_KEEP_SCREEN_ON on the activity's window (KeepAwakePlugin.java) or the
 * application's idle timer (KeepAwakePlugin.swift). Both are one flag, not a count: one `allowSleep`
 * undoes any number of `keepAwake` calls.
 */
@Injectable()
export class NativeKeepAwake implements KeepAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }
  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
