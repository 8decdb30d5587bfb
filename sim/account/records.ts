import type { ClientRow, SettingRow, UserRow, WarehouseRow } from './account-store';

/** The user record as the account server sends it: every column but the password hash. */
export function userRecord(row: UserRow) {
  return {
    idUser: row.id,
    idUserPermission: row.permission,
    Email: row.email,
    FirstName: row.first_name,
    LastName: row.last_name,
    PreferredName: row.preferred_name,
    idMarketClient: row.client_id,
    Phone: row.phone,
    IsActive: row.is_active === 1,
    DateCreated: row.created_at,
  };
}

export function settingRecord(row: SettingRow) {
  return { idUserSetting: row.id, idUser: row.user_id, idUserSettingType: row.type, Value: row.value };
}

export function clientRecord(row: ClientRow) {
  return { idMarketClient: row.id, Name: row.name, IsActive: row.is_active === 1 };
}

/** What a user without a client account gets for client 0. */
export const NO_CLIENT = { idMarketClient: 0, Name: '', IsActive: false };

export function warehouseRecord(row: WarehouseRow) {
  return {
    idWarehouse: row.id,
    Name: row.name,
    IsEnabled: row.is_enabled === 1,
    idWarehouseType: row.type,
    idMarketClient: row.client_id,
  };
}
