import type { Database, Statement } from 'better-sqlite3';

/** A user as stored. */
export interface UserRow {
  id: number;
  permission: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  preferred_name: string | null;
  client_id: number | null;
  phone: string;
  is_active: number;
  created_at: string;
}

export interface ClientRow {
  id: number;
  name: string;
  is_active: number;
}

export interface WarehouseRow {
  id: number;
  client_id: number;
  name: string;
  type: number;
  is_enabled: number;
}

export interface SettingRow {
  id: number;
  user_id: number;
  type: number;
  value: string;
}

export type RecoveryMethod = 'sms' | 'call' | 'email';

export interface RecoveryRow {
  method: RecoveryMethod;
  target: string;
  at: string;
}

/** Which warehouses to list; an absent field does not filter. */
export interface WarehouseFilter {
  clientId?: number;
  type?: number;
  includeDisabled: boolean;
  /** Only those assigned to this user. */
  assignedTo?: number;
}

/** The account server's queries, each a prepared statement with bound parameters. */
export class AccountStore {
  private readonly statements: {
    userByEmail: Statement<[string], UserRow>;
    userById: Statement<[number], UserRow>;
    settingsOf: Statement<[number], SettingRow>;
    client: Statement<[number], ClientRow>;
    clients: Statement<[], ClientRow>;
    warehouses: Statement<[Record<string, number | null>], WarehouseRow>;
    addRecovery: Statement<[RecoveryRow]>;
    recoveries: Statement<[], RecoveryRow>;
  };

  constructor(sql: Database) {
    this.statements = {
      userByEmail: sql.prepare('SELECT * FROM users WHERE email = ?'),
      userById: sql.prepare('SELECT * FROM users WHERE id = ?'),
      settingsOf: sql.prepare('SELECT * FROM user_settings WHERE user_id = ? ORDER BY id'),
      client: sql.prepare('SELECT * FROM market_clients WHERE id = ?'),
      clients: sql.prepare('SELECT * FROM market_clients ORDER BY id'),
      warehouses: sql.prepare(`SELECT * FROM warehouses
        WHERE (@clientId IS NULL OR client_id = @clientId)
          AND (@type IS NULL OR type = @type)
          AND (@includeDisabled = 1 OR is_enabled = 1)
          AND (@assignedTo IS NULL OR id IN
                (SELECT warehouse_id FROM user_warehouses WHERE user_id = @assignedTo))
        ORDER BY id`),
      addRecovery: sql.prepare('INSERT INTO recovery_requests (method, target, at) VALUES (@method, @target, @at)'),
      recoveries: sql.prepare('SELECT method, target, at FROM recovery_requests ORDER BY id'),
    };
  }

  /** Looks a user up by e-mail, ignoring case. */
  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email.toLowerCase());
  }

  userById(id: number): UserRow | undefined {
    return this.statements.userById.get(id);
  }

  settingsOf(userId: number): SettingRow[] {
    return this.statements.settingsOf.all(userId);
  }

  client(id: number): ClientRow | undefined {
    return this.statements.client.get(id);
  }

  clients(): ClientRow[] {
    return this.statements.clients.all();
  }

  warehouses(filter: WarehouseFilter): WarehouseRow[] {
    return this.statements.warehouses.all({
      clientId: filter.clientId ?? null,
      type: filter.type ?? null,
      includeDisabled: filter.includeDisabled ? 1 : 0,
      assignedTo: filter.assignedTo ?? null,
    });
  }

  addRecovery(recovery: RecoveryRow): void {
    this.statements.addRecovery.run(recovery);
  }

  recoveries(): RecoveryRow[] {
    return this.statements.recoveries.all();
  }
}
