/**
 * Bumped whenever the tables change; a data folder made with another version is rebuilt.
 * Keep it equal to the `user_version` that SCHEMA sets at its end.
 */
export const SCHEMA_VERSION = 1;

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
PRAGMA user_version = 1;
`;

/** Empties every table, children before parents. */
export const CLEAR_STATEMENTS = [
  'DELETE FROM recovery_requests',
  'DELETE FROM user_warehouses',
  'DELETE FROM user_settings',
  'DELETE FROM users',
  'DELETE FROM warehouses',
  'DELETE FROM market_clients',
];
