/** Permission codes as the account server numbers them. */
export enum UserPermission {
  Standard = 1,
  Warehouse_Admin = 2,
  SuperUser = 3,
  No_Access = 4,
  Driver_Spoilage_Access = 5,
  Distributor = 6,
  Custom_Permissions = 7,
  Reports_Only = 8,
  SubUser = 9,
  Dodezazez_Admin = 10,
}

/** Kinds of user setting as the account server numbers them; 2 and 16 to 21 are unused. */
export enum UserSettingType {
  DEFAULT_PAYMENT_TYPE = 1,
  DEFAULT_NET15_CC = 3,
  HIDDEN_INVENTORY_MANAGEMENT_COLUMNS = 4,
  ENABLE_AUDIO_ASSISTANCE = 5,
  DASHBOARD_AUDIO_NOTIFICATIONS = 6,
  WEBSITE_NOTIFICATION_ACKNOWLEDGED = 7,
  LANGUAGE_CODE = 8,
  SCHOOL_LUNCH_MODE_PREFERRED_ITEM = 9,
  ALLOW_PAYROLL_DEDUCTION = 10,
  STORE_ORDER_EXPORT_PREFERENCES = 11,
  VENDNOVATION_CREDENTIALS = 12,
  KIOSK_OFFLINE_SMS = 13,
  USCONNECT_ACCOUNT_ID = 14,
  USCONNECT_ALIAS = 15,
  TIME_ZONE = 22,
}

/** Kinds of warehouse as the account server numbers them. */
export enum WarehouseType {
  WAREHOUSE = 1,
  STORE = 2,
}

/**
 * The user record as the account server sends it. Only two fields are read; every other field is
 * kept as received so that storing the record writes it back whole. An empty record is nobody.
 */
export interface User {
  idUser?: number;
  idUserPermission?: number;
  [field: string]: unknown;
}

/** One entry of a user's settings list. */
export interface UserSetting {
  idUserSettingType: number;
  Value: string;
  [field: string]: unknown;
}

/** A client account: the operator company whose locks the user manages. Empty means none. */
export interface MarketClient {
  idMarketClient?: number | null;
  Name?: string;
  IsActive?: boolean;
  [field: string]: unknown;
}

/** A store or warehouse of a client account. */
export interface Warehouse {
  idWarehouse: number | null;
  Name: string;
  IsEnabled: boolean;
  [field: string]: unknown;
}

/** The answer to a sign-in, and the result of restoring a stored session. */
export interface AuthResult {
  ErrorMessage?: string;
  User?: User;
  Jwt?: string;
  idClient?: number;
}

/** The user's time zone; the offset is UTC minus local time, in minutes (positive west of Greenwich). */
export interface TimeZoneInfo {
  Name: string;
  OffsetMinutes?: number;
}

/** Permissions that may use the application at all. */
const PERMITTED_PERMISSIONS: readonly number[] = [
  UserPermission.SuperUser,
  UserPermission.Dodezazez_Admin,
  UserPermission.Warehouse_Admin,
  UserPermission.Custom_Permissions,
];

/** Whether a user of this permission may use the application; a missing permission may not. */
export function isPermitted(permission: number | undefined): boolean {
  return permission !== undefined && PERMITTED_PERMISSIONS.includes(permission);
}
