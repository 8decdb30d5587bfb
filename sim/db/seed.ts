import type { Database } from 'better-sqlite3';
import { Permission, SettingType, WarehouseType, type PermissionName } from '../account/permissions';

/** The one password of every demo user. */
export const DEMO_PASSWORD = 'azez-demo-2026';

const CREATED_AT = '2024-03-01T09:00:00.000Z';

const clients = [
  { id: 1, name: 'Dodez Azez', isActive: true },
  { id: 2, name: 'Northwind Markets', isActive: true },
  { id: 3, name: 'Bluebird Grocers', isActive: true },
  { id: 4, name: 'Harbor Foods', isActive: false },
];

const { STORE, WAREHOUSE } = WarehouseType;
// Stored out of name order, with mixed case, so that a client's sorting by name is visible.
const warehouses = [
  { id: 1, clientId: 1, name: 'Test Bench', type: WAREHOUSE, isEnabled: true },
  { id: 101, clientId: 2, name: 'downtown', type: STORE, isEnabled: true },
  { id: 102, clientId: 2, name: 'Airport', type: STORE, isEnabled: true },
  { id: 103, clientId: 2, name: 'Eastside', type: STORE, isEnabled: true },
  { id: 104, clientId: 2, name: 'harbor Point', type: STORE, isEnabled: false },
  { id: 105, clientId: 2, name: 'Westgate', type: STORE, isEnabled: true },
  { id: 106, clientId: 2, name: 'Northwind Central Warehouse', type: WAREHOUSE, isEnabled: true },
  { id: 201, clientId: 3, name: 'Riverside', type: STORE, isEnabled: true },
  { id: 202, clientId: 3, name: 'bluebird Plaza', type: STORE, isEnabled: true },
  { id: 203, clientId: 3, name: 'Campus', type: STORE, isEnabled: false },
  { id: 204, clientId: 3, name: 'Old Mill', type: STORE, isEnabled: true },
  { id: 205, clientId: 3, name: 'Bluebird Cold Storage', type: WAREHOUSE, isEnabled: true },
  { id: 301, clientId: 4, name: 'Pier 9', type: STORE, isEnabled: true },
];

interface SeedUser {
  id: number;
  email: string;
  permission: PermissionName;
  firstName: string;
  lastName: string;
  clientId: number | null;
  isActive?: boolean;
  settings?: [type: number, value: string][];
  warehouses?: number[];
  /** What the user is there to show, for the start script's list. */
  note?: string;
}

const { TIME_ZONE, LANGUAGE_CODE } = SettingType;
const users: SeedUser[] = [
  {
    id: 1,
    email: 'super@dodez.example',
    permission: 'SuperUser',
    firstName: 'Ada',
    lastName: 'Lindqvist',
    clientId: 1,
    settings: [[LANGUAGE_CODE, 'en']],
    note: 'no time zone setting',
  },
  {
    id: 2,
    email: 'admin@northwind.example',
    permission: 'Warehouse_Admin',
    firstName: 'Noah',
    lastName: 'Walsh',
    clientId: 2,
    settings: [
      [SettingType.WEBSITE_NOTIFICATION_ACKNOWLEDGED, 'true'],
      [TIME_ZONE, 'America/New_York'],
    ],
  },
  {
    id: 3,
    email: 'dodez@bluebird.example',
    permission: 'Dodezazez_Admin',
    firstName: 'Elsa',
    lastName: 'Berg',
    clientId: 3,
    settings: [
      [TIME_ZONE, 'Europe/Stockholm'],
      [LANGUAGE_CODE, 'se'],
    ],
  },
  {
    id: 4,
    email: 'custom@northwind.example',
    permission: 'Custom_Permissions',
    firstName: 'Carmen',
    lastName: 'Diaz',
    clientId: 2,
    warehouses: [101, 103],
    note: 'two stores; two time zones, the later wins',
    settings: [
      [TIME_ZONE, 'America/Chicago'],
      [LANGUAGE_CODE, 'en'],
      [TIME_ZONE, 'America/Denver'],
    ],
  },
  {
    id: 5,
    email: 'standard@northwind.example',
    permission: 'Standard',
    firstName: 'Liam',
    lastName: 'Okafor',
    clientId: 2,
    settings: [[SettingType.ENABLE_AUDIO_ASSISTANCE, 'false']],
  },
  {
    id: 6,
    email: 'noaccess@northwind.example',
    permission: 'No_Access',
    firstName: 'Mia',
    lastName: 'Novak',
    clientId: 2,
  },
  {
    id: 7,
    email: 'driver@northwind.example',
    permission: 'Driver_Spoilage_Access',
    firstName: 'Omar',
    lastName: 'Haddad',
    clientId: 2,
    settings: [[SettingType.DEFAULT_PAYMENT_TYPE, 'card']],
  },
  {
    id: 8,
    email: 'distributor@northwind.example',
    permission: 'Distributor',
    firstName: 'Priya',
    lastName: 'Raman',
    clientId: 2,
  },
  {
    id: 9,
    email: 'reports@northwind.example',
    permission: 'Reports_Only',
    firstName: 'Quinn',
    lastName: 'Baker',
    clientId: 2,
    settings: [[SettingType.HIDDEN_INVENTORY_MANAGEMENT_COLUMNS, '["cost","margin"]']],
  },
  {
    id: 10,
    email: 'subuser@northwind.example',
    permission: 'SubUser',
    firstName: 'Rosa',
    lastName: 'Ferreira',
    clientId: 2,
    settings: [[LANGUAGE_CODE, 'fr']],
  },
  {
    id: 11,
    email: 'lostzone@northwind.example',
    permission: 'Warehouse_Admin',
    firstName: 'Sven',
    lastName: 'Larsen',
    clientId: 2,
    settings: [[TIME_ZONE, 'Mars/Olympus_Mons']],
    note: 'a time zone no database knows',
  },
  {
    id: 12,
    email: 'noclient@dodez.example',
    permission: 'Warehouse_Admin',
    firstName: 'Tara',
    lastName: 'Quist',
    clientId: null,
    note: 'no client account',
  },
  {
    id: 13,
    email: 'inactive@northwind.example',
    permission: 'Warehouse_Admin',
    firstName: 'Uma',
    lastName: 'Petrov',
    clientId: 2,
    isActive: false,
    note: 'deactivated',
  },
];

/** A demo account as the start script lists it. */
export interface DemoSignIn {
  email: string;
  password: string;
  permission: PermissionName;
  note?: string;
}

/** Every demo user with the shared password, in id order. */
export const demoSignIns: DemoSignIn[] = users.map((user) => ({
  email: user.email,
  password: DEMO_PASSWORD,
  permission: user.permission,
  ...(user.note ? { note: user.note } : {}),
}));

/** The e-mail addresses that `seed` needs a password hash for. */
export const seedEmails = users.map((user) => user.email);

/** Inserts the demo data into empty tables; `passwordHashes` maps each seed e-mail to its hash. */
export function seed(db: Database, passwordHashes: ReadonlyMap<string, string>): void {
  const insertClient = db.prepare('INSERT INTO market_clients (id, name, is_active) VALUES (?, ?, ?)');
  const insertWarehouse = db.prepare(
    'INSERT INTO warehouses (id, client_id, name, type, is_enabled) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(`INSERT INTO users
    (id, permission, email, password_hash, first_name, last_name, preferred_name, client_id, phone, is_active, created_at)
    VALUES (@id, @permission, @email, @hash, @firstName, @lastName, NULL, @clientId, @phone, @isActive, @createdAt)`);
  const insertSetting = db.prepare('INSERT INTO user_settings (user_id, type, value) VALUES (?, ?, ?)');
  const assign = db.prepare('INSERT INTO user_warehouses (user_id, warehouse_id) VALUES (?, ?)');

  for (const client of clients) insertClient.run(client.id, client.name, client.isActive ? 1 : 0);
  for (const w of warehouses) insertWarehouse.run(w.id, w.clientId, w.name, w.type, w.isEnabled ? 1 : 0);
  for (const user of users) {
    const hash = passwordHashes.get(user.email);
    if (hash === undefined) throw new Error(`no password hash for ${user.email}`);
    insertUser.run({
      id: user.id,
      permission: Permission[user.permission],
      email: user.email,
      hash,
      firstName: user.firstName,
      lastName: user.lastName,
      clientId: user.clientId,
      phone: `555-010-${String(user.id).padStart(4, '0')}`,
      isActive: user.isActive === false ? 0 : 1,
      createdAt: CREATED_AT,
    });
    for (const [type, value] of user.settings ?? []) insertSetting.run(user.id, type, value);
    for (const warehouseId of user.warehouses ?? []) assign.run(user.id, warehouseId);
  }
}
