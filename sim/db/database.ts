import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDemoFleet } from '../devices/demo-fleet';
import { hashPassword } from '../passwords';
import { CLEAR_STATEMENTS, SCHEMA, SCHEMA_VERSION } from './schema';
import { DEMO_PASSWORD, seed, seedEmails } from './seed';

const FILE_NAME = 'world.sqlite';

/** The world's database and the operation that brings it back to the demo data. */
export interface WorldDatabase {
  sql: Database;
  reset(): void;
  close(): void;
}

let seedHashes: Promise<Map<string, string>> | undefined;

/**
 * Hashes the demo password once per seed user (each with its own salt), in parallel. Hashing is
 * slow on purpose, so the hashes are made once per process and shared by every world it starts.
 */
function hashSeedPasswords(): Promise<Map<string, string>> {
  seedHashes ??= Promise.all(seedEmails.map(() => hashPassword(DEMO_PASSWORD))).then(
    (hashes) => new Map(seedEmails.map((email, i) => [email, hashes[i]])),
  );
  return seedHashes;
}

/** Opens the database file in an existing data folder, first removing one that an older world made. */
function openFile(dataDir: string): Database {
  const file = join(dataDir, FILE_NAME);
  if (existsSync(file)) {
    const existing = new BetterSqlite3(file);
    const version = existing.pragma('user_version', { simple: true });
    existing.close();
    if (version !== SCHEMA_VERSION) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
  }
  const sql = new BetterSqlite3(file);
  sql.pragma('journal_mode = WAL');
  return sql;
}

/**
 * Opens `world.sqlite` in the folder `dataDir`, or an in-memory database without one.
 * A new database is built and seeded; an existing one keeps its data. `now` (ms) is the world's
 * time, at which the demo fleet's scenarios start whenever it is seeded.
 */
export async function openWorldDatabase(dataDir: string | undefined, now: () => number): Promise<WorldDatabase> {
  const hashes = await hashSeedPasswords();
  const sql = dataDir === undefined ? new BetterSqlite3(':memory:') : openFile(dataDir);
  try {
    sql.pragma('foreign_keys = ON');
    const fresh = sql.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
    if (fresh) sql.exec(SCHEMA);
    const clear = CLEAR_STATEMENTS.map((statement) => sql.prepare(statement));
    const reset = sql.transaction(() => {
      for (const statement of clear) statement.run();
      seed(sql, hashes);
      seedDemoFleet(sql, now());
    });
    if (fresh) reset();
    return { sql, reset: () => reset(), close: () => sql.close() };
  } catch (error) {
    sql.close();
    throw error;
  }
}
