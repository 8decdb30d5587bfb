/**
 * Bumped whenever the tables change; a data folder made with another version is rebuilt.
 * Keep it equal to the `user_version` that SCHEMA sets at its end.
 */
export const SCHEMA_VERSION = 2;

/** The world's tables. Column names are the database's own; routes map them to the wire names. */
export const SCHEMA = `
CREATE TABLE market_clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL CHECK (is_active IN (0, 1))
);
CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES market_clients (id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  is_enabled INTEGER NOT NULL CHECK (is_enabled IN (0, 1))
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  permission INTEGER NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  preferred_name TEXT,
  client_id INTEGER REFERENCES market_clients (id),
  phone TEXT NOT NULL,
  is_active INTEGER NOT NULL CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE TABLE user_settings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE user_warehouses (
  user_id INTEGER NOT NULL REFERENCES users (id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses (id),
  PRIMARY KEY (user_id, warehouse_id)
);
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  method TEXT NOT NULL CHECK (method IN ('sms', 'call', 'email')),
  target TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  hostname TEXT NOT NULL,
  type INTEGER NOT NULL,
  client_id INTEGER REFERENCES market_clients (id),
  -- Not a foreign key: a lock may still name a warehouse that is gone.
  warehouse_id INTEGER,
  is_enabled INTEGER NOT NULL CHECK (is_enabled IN (0, 1)),
  firmware_version TEXT NOT NULL,
  -- Whether the lock was made by the fleet generator (benchmarks) rather than the demo seed.
  generated INTEGER NOT NULL CHECK (generated IN (0, 1)),
  -- JSON: how the lock's readings move over time, and its state as last changed.
  scenario TEXT NOT NULL,
  memory TEXT NOT NULL
);
CREATE INDEX devices_by_client ON devices (client_id, type);
CREATE INDEX devices_generated ON devices (generated);
CREATE TABLE device_settings (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices (id),
  type INTEGER NOT NULL,
  value TEXT,
  is_enabled INTEGER CHECK (is_enabled IN (0, 1)),
  -- The JSON object as the client sent it, unknown keys included.
  record TEXT NOT NULL,
  modified_at TEXT NOT NULL
);
CREATE INDEX device_settings_by_device ON device_settings (device_id, type);
CREATE TABLE temp_config_defaults (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  lockout_delay REAL NOT NULL,
  hard_lockout_delay REAL NOT NULL,
  cooler_max REAL NOT NULL,
  cooler_min REAL NOT NULL,
  freezer_max REAL NOT NULL,
  freezer_min REAL NOT NULL
);
PRAGMA user_version = 2;
`;

/** Empties every table, children before parents. */
export const CLEAR_STATEMENTS = [
  'DELETE FROM temp_config_defaults',
  'DELETE FROM device_settings',
  'DELETE FROM devices',
  'DELETE FROM recovery_requests',
  'DELETE FROM user_warehouses',
  'DELETE FROM user_settings',
  'DELETE FROM users',
  'DELETE FROM warehouses',
  'DELETE FROM market_clients',
];
