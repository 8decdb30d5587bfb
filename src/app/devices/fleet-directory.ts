import { Injectable, inject, signal } from '@angular/core';
import { Warehouse, WarehouseType } from '../core/account-records';
import { Globals } from '../core/globals';
import { OrvService } from '../core/orv.service';
import { sortBy } from '../core/sorting';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { messageOf } from '../platform/errors';
import { deviceAccess } from './device-access';
import { DeviceLookups } from './device-lookups';
import { Device, NONE_STORE } from './device-records';
import { DeviceService } from './device.service';

/** The locks of the fleet in the devices list's order, and the stores that name their places ("none" first). */
export interface Fleet {
  readonly devices: Device[];
  readonly stores: Warehouse[];
}

/**
 * The fleet as the app last loaded it, for the screens that name locks without owning the list: the
 * devices screen publishes each list it loads, and the others read it. Held for the session it was loaded
 * in; after a sign-out it is gone, whoever signs in next.
 */
@Injectable({ providedIn: 'root' })
export class FleetDirectory {
  private readonly globals = inject(Globals);
  private readonly deviceService = inject(DeviceService);
  private readonly orvService = inject(OrvService);
  private readonly log = inject(DiagnosticLog);
  /** What was published, and the token of the session it belongs to; a signal, so templates follow it. */
  private readonly held = signal<{ fleet: Fleet; session: string } | undefined>(undefined);
  private loading?: Promise<void>;

  /** Takes a newly loaded list of the devices screen, with the stores it was looked up in. */
  publish(devices: Device[], stores: Warehouse[]): void {
    this.held.set({ fleet: { devices, stores }, session: this.globals.Jwt });
  }

  /** The fleet loaded in this session, if one has been. */
  get fleet(): Fleet | undefined {
    const held = this.held();
    return held && held.session !== '' && held.session === this.globals.Jwt ? held.fleet : undefined;
  }

  /**
   * Loads the fleet once when none is held, as the devices screen's refresh would: one list of every device
   * the user may see and the stores to name them. Completes without a word when that fails: the screens that
   * read the fleet only name what it holds. A call while a load runs shares it.
   */
  ensureLoaded(): Promise<void> {
    if (this.fleet) return Promise.resolve();
    return (this.loading ??= this.load().finally(() => (this.loading = undefined)));
  }

  private async load(): Promise<void> {
    const session = this.globals.Jwt;
    const access = deviceAccess(this.globals.CurrentUser.idUserPermission);
    const idClient = this.globals.CurrentUserClient.idMarketClient;
    const ownClient = typeof idClient === 'number' && idClient > 0 ? idClient : undefined;
    if (access.scope === 'none' || (!access.clientControls && ownClient === undefined)) return;
    try {
      // A super user's stores are those of the current client; every other user's are the user's own.
      const warehouses = await this.orvService.GetWarehouses(
        access.clientControls ? (idClient ?? undefined) : undefined,
        WarehouseType.STORE,
      );
      const stores = [NONE_STORE, ...sortBy(warehouses, 'Name')];
      const lookups = new DeviceLookups(stores);
      const loaded = await this.deviceService.GetAllDevices(access.clientControls ? undefined : ownClient);
      const devices = access.scope === 'own-stores' ? loaded.filter((device) => lookups.inListedStore(device)) : loaded;
      // A list the devices screen published meanwhile is newer, and one of another session is not ours.
      if (this.fleet || session !== this.globals.Jwt) return;
      this.publish(sortBy(devices, 'Hostname'), stores);
    } catch (error) {
      // The servers refused or did not answer: locks stay named by their host names alone.
      this.log.warn(`Loading the fleet failed: ${messageOf(error)}`);
    }
  }
}
