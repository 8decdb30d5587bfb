import { Injectable } from '@angular/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { Clipboard } from '../clipboard';

/** Capacitor's clipboard completes without a value; a completed write is the confirmation, so it yields the text. */
@Injectable()
export class NativeClipboard implements Clipboard {
  async write(text: string): Promise<unknown> {
    await CapacitorClipboard.write({ string: text });
    return text;
  }
}
