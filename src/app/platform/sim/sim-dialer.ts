import { Injectable, inject } from '@angular/core';
import { Dialer } from '../dialer';
import { SimPhoneLink } from './sim-phone-link';

/** The simulated phone's dialer: each call is a request to the world, which records the number. */
@Injectable()
export class SimDialer implements Dialer {
  private readonly link = inject(SimPhoneLink);
  call(number: string): Promise<unknown> {
    return this.link.request('dial', { number });
  }
}
