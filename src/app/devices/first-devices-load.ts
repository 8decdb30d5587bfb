import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  CanActivateFn,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { MarketClient, User, Warehouse, WarehouseType } from '../core/account-records';
import { Globals } from '../core/globals';
import { LoadingService } from '../core/loading.service';
import { OrvService } from '../core/orv.service';
import { mergeSortedBy, sortBy, textKeyed } from '../core/sorting';
import { DeviceAccess, deviceAccess } from './device-access';
import { DeviceLookups } from './device-lookups';
import { Device, DeviceType, NONE_CLIENT, NONE_STORE } from './device-records';
import { DeviceService } from './device.service';

/** What the first load learns besides the list, filled as its answers come: kept when a later request fails. */
export interface FleetContext {
  clients: MarketClient[];
  stores: Warehouse[];
  lookups: DeviceLookups;
}

/** A first load on its way: the list, sorted by host name, under the "Loading devices..." overlay. */
export interface DevicesLoad {
  context: FleetContext;
  /** The list, once the overlay is asked to close. */
  devices: Promise<Device[]>;
  /** The list as soon as it is sorted, the overlay still up. */
  ready: Promise<Device[]>;
}

/**
 * The devices tab's first load, which the navigation to the tab starts before the tab and its screen are
 * created, and the screen takes once it is up. The overlay, the requests and their order are those the
 * screen itself would make.
 */
@Injectable({ providedIn: 'root' })
export class FirstDevicesLoad {
  private readonly globals = inject(Globals);
  private readonly orvService = inject(OrvService);
  private readonly deviceService = inject(DeviceService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  private started?: DevicesLoad;
  /** The user whose list the started load brings: a later sign-in starts its own. */
  private startedFor?: User;
  /** Lets the started load's overlay go: its screen is up, or the navigation has gone elsewhere. */
  private screenUp = () => undefined as void;
  /** The devices screens alive: one that is already up (back from another tab) loads nothing anew. */
  private screens = 0;

  /**
   * Starts the load for the signed-in user unless a devices screen is up, or hands on the one already
   * started for that user; a user who may not see the list, or sees only an own client that the session
   * does not name, is left to the screen, which says why. A sign-in starts it once the session is complete,
   * before the navigation to the tab: the requests are then on their way, and the overlay over the
   * sign-in's, while that overlay closes and the tabs' code is fetched and run, over half a second on a
   * slow phone.
   */
  start(): DevicesLoad | undefined {
    if (this.screens > 0) return undefined;
    if (this.started && this.startedFor === this.globals.CurrentUser) return this.started;
    const access = deviceAccess(this.globals.CurrentUser.idUserPermission);
    const ownClient = ownClientOf(access, this.globals.CurrentUserClient.idMarketClient);
    if (access.scope === 'none' || (!access.clientControls && ownClient === undefined)) return undefined;
    const up = new Promise<void>((resolve) => (this.screenUp = resolve));
    void this.navigationSettled().then(this.screenUp);
    this.started = this.run(access, ownClient, up);
    this.startedFor = this.globals.CurrentUser;
    // A load no screen takes (the navigation went elsewhere) fails unseen.
    this.started.devices.catch(() => undefined);
    return this.started;
  }

  /** Counts a devices screen until `destroyed` reports its end. */
  opened(destroyed: DestroyRef): void {
    this.screens++;
    destroyed.onDestroy(() => this.screens--);
  }

  /** The load started ahead, handed over once; undefined when none was started. */
  take(): DevicesLoad | undefined {
    const started = this.started;
    this.started = undefined;
    this.screenUp();
    return started;
  }

  /**
   * Loads every client's locks, or the own client's (`ownClient`), under the overlay, which stays up
   * after the list is ready until `screenUp` completes.
   */
  run(access: DeviceAccess, ownClient: number | undefined, screenUp: Promise<void> = Promise.resolve()): DevicesLoad {
    const context: FleetContext = { clients: [], stores: [], lookups: new DeviceLookups([]) };
    let ready!: Promise<Device[]>;
    const devices = this.loading.during('Loading devices...', () => {
      ready = ownClient === undefined ? this.loadAllClients(context) : this.loadOwnClient(access, ownClient, context);
      return ready.then(async (list) => {
        await screenUp;
        return list;
      });
    });
    ready.catch(() => undefined);
    return { context, devices, ready };
  }

  /** Completes when the navigation under way ends, whether it reached its screen or not. */
  private navigationSettled(): Promise<void> {
    return new Promise((resolve) => {
      const watch = this.router.events.subscribe((event) => {
        if (
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError ||
          event instanceof NavigationSkipped
        ) {
          watch.unsubscribe();
          resolve();
        }
      });
    });
  }

  private async loadAllClients(context: FleetContext): Promise<Device[]> {
    context.clients = [NONE_CLIENT, ...sortBy(await this.orvService.GetMarketClients(), 'Name')];
    const stores = await this.orvService.GetWarehouses(
      this.globals.CurrentUserClient.idMarketClient ?? undefined,
      WarehouseType.STORE,
    );
    setStores(context, stores);
    const connect = await this.deviceService.GetAllDevices(undefined, undefined, DeviceType.SMART_LOCK_CONNECT);
    return joinedSorted(connect, () => this.deviceService.GetAllDevices(undefined, undefined, DeviceType.SMART_LOCK));
  }

  private async loadOwnClient(access: DeviceAccess, idClient: number, context: FleetContext): Promise<Device[]> {
    setStores(context, await this.orvService.GetWarehouses(undefined, WarehouseType.STORE));
    const narrowed = (devices: Device[]) => narrowedTo(access, context.lookups, devices);
    const locks = narrowed(await this.deviceService.GetAllDevices(idClient, undefined, DeviceType.SMART_LOCK));
    return joinedSorted(locks, async () =>
      narrowed(await this.deviceService.GetAllDevices(idClient, undefined, DeviceType.SMART_LOCK_CONNECT)),
    );
  }
}

/**
 * Starts the devices tab's first load as the navigation reaches the tab, and lets the navigation go on
 * once the list is ready (or the load has failed), the overlay still up over the sign-in screen until the
 * tab is there. Creating the tabs and the screen while the lists came, and the frames of the toolkit's
 * transition, took the main thread that reading the biggest answer needs: on a slow phone that answer
 * then came in twice the time, far more than the screens take to create once it is in.
 */
export const startFirstDevicesLoad: CanActivateFn = async () => {
  await inject(FirstDevicesLoad)
    .start()
    ?.ready.catch(() => undefined);
  return true;
};

/** The client whose locks a user without client controls sees; undefined for the others or when unnamed. */
export function ownClientOf(access: DeviceAccess, idClient: number | null | undefined): number | undefined {
  return !access.clientControls && typeof idClient === 'number' && idClient > 0 ? idClient : undefined;
}

/** A user limited to stores sees only the locks that stand in one of them. */
export function narrowedTo(access: DeviceAccess, lookups: DeviceLookups, devices: Device[]): Device[] {
  return access.scope === 'own-stores' ? devices.filter((device) => lookups.inListedStore(device)) : devices;
}

function setStores(context: FleetContext, stores: Warehouse[]): void {
  context.stores = [NONE_STORE, ...sortBy(stores, 'Name')];
  context.lookups = new DeviceLookups(context.stores, context.clients);
}

/**
 * The first list joined with the second, sorted by host name as one list would be. The second request
 * starts once the first has completed; the first list is sorted while the second is on its way.
 */
async function joinedSorted(first: Device[], second: () => Promise<Device[]>): Promise<Device[]> {
  const next = second();
  if (!textKeyed(first, 'Hostname')) return sortBy([...first, ...(await next)], 'Hostname');
  sortBy(first, 'Hostname');
  const rest = await next;
  return mergeSortedBy(first, sortBy(rest, 'Hostname'), 'Hostname');
}
