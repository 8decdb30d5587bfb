import { UserPermission } from '../core/account-records';

/** Which locks a user's permission loads on the devices screen. */
export type DeviceScope = 'all-clients' | 'own-client' | 'own-stores' | 'none';

/** What the devices screen lets a user of one permission see and do. */
export interface DeviceAccess {
  /** Whether the user may clear lockouts and edit settings. */
  isAdmin: boolean;
  /** Whether the user is a super user: locks of every client are loaded and each card names its client. */
  clientControls: boolean;
  scope: DeviceScope;
}

export function deviceAccess(permission: number | undefined): DeviceAccess {
  switch (permission) {
    case UserPermission.SuperUser:
      return { isAdmin: true, clientControls: true, scope: 'all-clients' };
    case UserPermission.Warehouse_Admin:
    case UserPermission.Dodezazez_Admin:
      return { isAdmin: true, clientControls: false, scope: 'own-client' };
    case UserPermission.Custom_Permissions:
      return { isAdmin: false, clientControls: false, scope: 'own-stores' };
    default:
      return { isAdmin: false, clientControls: false, scope: 'none' };
  }
}
