import { control, type Json } from '../sim/testing/test-world';
import type { World } from '../sim/world';

const lockPath = (uid: string) => `/control/radio/locks/${encodeURIComponent(uid)}`;

/** The world's radio as these tests set it up and read it, through the control interface. */
export class WorldRadio {
  constructor(private readonly world: World) {}

  setPhone(environment: object): Promise<Json> {
    return control(this.world, '/control/phone', environment);
  }

  phoneEnvironment(): Promise<Json> {
    return control(this.world, '/control/phone');
  }

  lock(uid: string): Promise<Json> {
    return control(this.world, lockPath(uid));
  }

  setLock(uid: string, change: object): Promise<Json> {
    return control(this.world, lockPath(uid), change);
  }

  fault(uid: string, fault: object): Promise<Json> {
    return control(this.world, `${lockPath(uid)}/faults`, fault);
  }

  /** The commands the lock received, as the world recorded them. */
  commands(uid: string): Promise<Json[]> {
    return control(this.world, `/control/locks/${encodeURIComponent(uid)}/commands`);
  }

  /** The lock's state model, as the devices server sees it. */
  state(uid: string): Promise<Json> {
    return control(this.world, `/control/locks/${encodeURIComponent(uid)}`);
  }

  setState(uid: string, change: object): Promise<Json> {
    return control(this.world, `/control/locks/${encodeURIComponent(uid)}`, change);
  }

  /** The open serial link, or null without one. */
  async serialLink(): Promise<Json> {
    return (await control(this.world, '/control/radio')).serialLink;
  }

  /** What the phone's Wi-Fi scanner counted: scans started and throttled, results read, listeners open. */
  async wifiScans(): Promise<Json> {
    return (await control(this.world, '/control/radio')).wifiScans;
  }

  async bleAddress(uid: string, os: 'android' | 'ios' = 'android'): Promise<string> {
    return (await this.lock(uid)).bleAddress[os];
  }

  async serialAddress(uid: string): Promise<string> {
    return (await this.lock(uid)).serial.address;
  }
}
