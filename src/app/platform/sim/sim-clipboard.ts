import { Injectable, inject } from '@angular/core';
import { Clipboard } from '../clipboard';
import { SimPhoneLink } from './sim-phone-link';

/** The simulated phone's clipboard: each write is a request to the world, which keeps the text. */
@Injectable()
export class SimClipboard implements Clipboard {
  private readonly link = inject(SimPhoneLink);
  write(text: string): Promise<unknown> {
    return this.link.request('clipboard.write', { text });
  }
}
