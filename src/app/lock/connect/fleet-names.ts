import { Injectable, inject } from '@angular/core';
import { DeviceLookups } from '../../devices/device-lookups';
import { Device } from '../../devices/device-records';
import { Fleet, FleetDirectory } from '../../devices/fleet-directory';

/**
 * The matching rule between a found lock and the fleet's records: a lock advertises its host name, and the
 * record of the same `Hostname` is that lock's.
 *
 * - Letter case counts. The lock advertises its host name as the lock itself spells it, and a fleet may hold
 *   two locks whose host names differ only in case ("orv-cl-1004" and "ORV-CL-1004"): matching without case
 *   would name one lock after the other.
 * - Of several records with one host name, the first in the devices list's order wins: the one that the
 *   Devices tab shows first under that name, so that both tabs name the lock alike, as the devices list's
 *   own store and client lookups take the first entry with a key.
 * - An empty host name matches nothing: a lock that advertises none is no record's.
 */
export class FleetIndex {
  private readonly byHostname = new Map<string, Device>();

  constructor(devices: readonly Device[]) {
    for (const device of devices) {
      const hostname = device.Hostname;
      if (typeof hostname === 'string' && hostname !== '' && !this.byHostname.has(hostname)) {
        this.byHostname.set(hostname, device);
      }
    }
  }

  /** The record of the lock that advertises `name`, if the fleet has one. */
  recordFor(name: string | null | undefined): Device | undefined {
    return name ? this.byHostname.get(name) : undefined;
  }
}

/** The line under a found lock: a key of the translation tables and its values. */
export interface FleetLabel {
  key: 'CONNECT.fleetName' | 'CONNECT.fleetStore';
  params: { name: string; store: string };
}

/**
 * The fleet's names for the locks the connect screen finds, from the fleet the app holds (or loads once,
 * when none is held): no request per found lock.
 */
@Injectable({ providedIn: 'root' })
export class FleetNames {
  private readonly directory = inject(FleetDirectory);
  private indexed?: { fleet: Fleet; index: FleetIndex; lookups: DeviceLookups };

  /** Loads the fleet when the app holds none yet. */
  load(): Promise<void> {
    return this.directory.ensureLoaded();
  }

  /** The record of the found lock named `name`, if the fleet has one. */
  recordFor(name: string | null | undefined): Device | undefined {
    return this.current()?.index.recordFor(name);
  }

  /** The record's name and store, as the Devices tab names them, or undefined when no record matches. */
  labelFor(name: string | null | undefined): FleetLabel | undefined {
    const current = this.current();
    const record = current?.index.recordFor(name);
    if (!current || !record) return undefined;
    const params = { name: record.Name ?? '', store: current.lookups.storeFor(record).Name ?? '' };
    return { key: params.name === '' ? 'CONNECT.fleetStore' : 'CONNECT.fleetName', params };
  }

  /** The index of the fleet held now, built once per list: the template asks for every card at every check. */
  private current(): { index: FleetIndex; lookups: DeviceLookups } | undefined {
    const fleet = this.directory.fleet;
    if (!fleet) return undefined;
    if (this.indexed?.fleet !== fleet) {
      this.indexed = { fleet, index: new FleetIndex(fleet.devices), lookups: new DeviceLookups(fleet.stores) };
    }
    return this.indexed;
  }
}
