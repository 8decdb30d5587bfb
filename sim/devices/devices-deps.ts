import type { AccountStore } from '../account/account-store';
import type { VirtualClock } from '../locks/virtual-clock';
import type { TokenSigner } from '../tokens';
import type { DeviceStore } from './device-store';
import type { Fleet } from './fleet';

/** What the devices server's handlers work on. */
export interface DevicesDeps {
  accounts: AccountStore;
  tokens: TokenSigner;
  devices: DeviceStore;
  fleet: Fleet;
  clock: VirtualClock;
}
