/** The account server's permission numbers (idUserPermission). */
export const Permission = {
  Standard: 1,
  Warehouse_Admin: 2,
  SuperUser: 3,
  No_Access: 4,
  Driver_Spoilage_Access: 5,
  Distributor: 6,
  Custom_Permissions: 7,
  Reports_Only: 8,
  SubUser: 9,
  Dodezazez_Admin: 10,
} as const;

export type PermissionName = keyof typeof Permission;

/** The account server's user setting types used by the demo data (idUserSettingType). */
export const SettingType = {
  DEFAULT_PAYMENT_TYPE: 1,
  HIDDEN_INVENTORY_MANAGEMENT_COLUMNS: 4,
  ENABLE_AUDIO_ASSISTANCE: 5,
  WEBSITE_NOTIFICATION_ACKNOWLEDGED: 7,
  LANGUAGE_CODE: 8,
  TIME_ZONE: 22,
} as const;

/** Warehouse kinds (idWarehouseType). */
export const WarehouseType = { WAREHOUSE: 1, STORE: 2 } as const;
