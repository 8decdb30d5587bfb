import { Injectable, inject } from '@angular/core';
import { definesPermission } from '../android-releases';
import { RuntimePermissions } from '../runtime-permissions';
import { SimPhoneLink } from './sim-phone-link';

/**
 * The simulated phone's run-time permissions, held, granted or refused as the world's environment says. As
 * on a real phone, a permission that the world's Android release does not define counts as held.
 */
@Injectable()
export class SimRuntimePermissions implements RuntimePermissions {
  private readonly link = inject(SimPhoneLink);

  async check(permission: string): Promise<boolean> {
    if (await this.undefinedHere(permission)) return true;
    return (await this.link.request('permissions.check', { permission })) === true;
  }

  async request(permission: string): Promise<boolean> {
    if (await this.undefinedHere(permission)) return true;
    return (await this.link.request('permissions.request', { permission })) === true;
  }

  /** One request for all of them, as the permissions plugin makes it; the world shows its dialogs for it. */
  async requestAll(permissions: readonly string[]): Promise<boolean> {
    const asked: string[] = [];
    for (const permission of permissions) if (!(await this.undefinedHere(permission))) asked.push(permission);
    if (asked.length === 0) return true;
    return (await this.link.request('permissions.requestAll', { permissions: asked })) === true;
  }

  /** Asks the world each time: a test may give the phone another release between two start-ups. */
  private async undefinedHere(permission: string): Promise<boolean> {
    const { androidApiLevel } = (await this.link.request('environment')) as { androidApiLevel?: number };
    return androidApiLevel !== undefined && !definesPermission(androidApiLevel, permission);
  }
}
