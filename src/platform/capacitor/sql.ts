import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import {
  SqlError,
  fromEngineValue,
  openOnce,
  serialDatabase,
  type SqlArgs,
  type SqlConnection,
  type SqlDatabase,
  type SqlEngine,
  type SqlRow,
} from '../sql';

async function plugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new SqlError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * One plugin connection. Every statement passes `transaction: false`: units make their own
 * transaction, and a lone statement is atomic by itself. The plugin's own versioning is not
 * used (no upgrade statements), so `user_version` is ours.
 */
class PluginConnection implements SqlConnection {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async exec(sql: string): Promise<void> {
    await plugin(() => this.conn.execute(sql, false));
  }
  async run(sql: string, args: SqlArgs): Promise<number> {
    const result = await plugin(() => this.conn.run(sql, [...args], false));
    return result.changes?.changes ?? 0;
  }
  /** One step inside a savepoint, which holds both inside a unit's transaction and alone. */
  async runBatch(sql: string, argLists: readonly SqlArgs[]): Promise<void> {
    if (argLists.length === 0) return;
    const set = argLists.map((args) => ({ statement: sql, values: [...args] }));
    await this.exec('SAVEPOINT batch');
    try {
      await plugin(() => this.conn.executeSet(set, false));
    } catch (e) {
      await this.exec('ROLLBACK TO batch').catch(() => undefined);
      throw e;
    } finally {
      await this.exec('RELEASE batch').catch(() => undefined);
    }
  }
  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    const result = await plugin(() => this.conn.query(sql, [...args]));
    return ((result.values ?? []) as Record<string, unknown>[]).map((row) => {
      const out: SqlRow = {};
      for (const [column, value] of Object.entries(row))
        out[column] = fromEngineValue(value, column);
      return out;
    });
  }
  async begin(): Promise<void> {
    await plugin(() => this.conn.beginTransaction());
  }
  async commit(): Promise<void> {
    await plugin(() => this.conn.commitTransaction());
  }
  async rollback(): Promise<void> {
    await plugin(() => this.conn.rollbackTransaction());
  }
}

/**
 * Where an earlier install kept its database files: the app's documents folder (Documents on
 * iOS, the app's files folder on Android), in the plugin's names for those folders.
 */
const EARLIER_FOLDER: Record<string, string> = { ios: 'Documents', android: 'files' };

/** SQLite on the device, in the plugin's own databases folder. */
export class CapacitorSqlEngine implements SqlEngine {
  private readonly sqlite: SQLiteConnection;
  private readonly opener = openOnce((name) => this.connect(name));

  constructor(
    plugin: CapacitorSQLitePlugin = CapacitorSQLite,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  open(name: string): Promise<SqlDatabase> {
    return this.opener(name);
  }

  private async connect(name: string): Promise<SqlDatabase> {
    const conn = await plugin(async () => {
      await this.adoptEarlierFile(name);
      // A reload of the web view leaves native connections that the new page does not know.
      await this.sqlite.checkConnectionsConsistency();
      const known = (await this.sqlite.isConnection(name, false)).result;
      const c = known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if (!(await c.isDBOpen()).result) await c.open();
      return c;
    });
    return serialDatabase(new PluginConnection(conn));
  }

  /**
   * An earlier install kept the database as `name` in the documents folder, where the plugin
   * does not look: before the first open it moves into the plugin's folder under the plugin's
   * name, so that the schema upgrade reaches its rows. A database the plugin already has is
   * never replaced. A failed move fails the open (tried again at the next one) rather than
   * leave the rows behind under a fresh, empty database.
   */
  private async adoptEarlierFile(name: string): Promise<void> {
    const folder = EARLIER_FOLDER[this.platform];
    if (!folder) return;
    if ((await this.sqlite.isDatabase(name)).result) return;
    let found: string[];
    try {
      found = (await this.sqlite.getMigratableDbList(folder)).values ?? [];
    } catch {
      return; // the plugin answers a missing folder or one without databases with an error
    }
    if (!found.includes(name)) return;
    await this.sqlite.moveDatabasesAndAddSuffix(folder, [name]);
    console.log('Moved the database of an earlier install into place');
  }
}
