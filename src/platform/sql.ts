/**
 * The SQLite driver: what the cache tables need of a database, the same on every engine.
 *
 * Values are whole numbers, texts and NULL. Every value is bound; table, column, where and order
 * texts come from the table classes' constants only. Statements of one database run one at a
 * time in the order they were issued, and `exclusive` runs a unit as one transaction that no
 * other statement can interleave with.
 */

export type SqlValue = number | string | null;
export type SqlArgs = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;
/** Column name to value; the keys' order is the column order of the statement. */
export type SqlValues = Readonly<Record<string, SqlValue>>;

/** "abort": a row that clashes with a key fails; "replace": it replaces the row it clashes with. */
export type SqlConflict = 'abort' | 'replace';

export interface SqlQuery {
  where?: string;
  args?: SqlArgs;
  orderBy?: string;
}

export interface SqlDatabase {
  /** One statement with bound arguments. */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  insert(table: string, values: SqlValues, conflict?: SqlConflict): Promise<void>;
  /**
   * Inserts the rows in order. Consecutive rows with the same columns go in together: all of
   * them, or none when one of them fails.
   */
  insertAll(table: string, rows: readonly SqlValues[], conflict?: SqlConflict): Promise<void>;
  /** Answers how many rows went. */
  delete(table: string, where?: string, args?: SqlArgs): Promise<number>;
  /** All columns of one table, as plain objects. */
  query(table: string, query?: SqlQuery): Promise<SqlRow[]>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /**
   * Runs `unit` alone, inside one transaction: all of its statements take effect or none. The
   * unit must issue its statements through `tx` and await them; inside a unit, `exclusive`
   * runs the inner unit in the same transaction.
   */
  exclusive<T>(unit: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}

export interface SqlEngine {
  /** Opens (once per process) the named database in the engine's own storage area. */
  open(name: string): Promise<SqlDatabase>;
}

/** A failure reported by the database; its message is the database's own description. */
export class SqlError extends Error {
  override name = 'SqlError';
}

/**
 * What an engine supplies: single statements on one connection, with no ordering promise of its
 * own. `serialDatabase` adds the queue, the statement texts and the transactions.
 */
export interface SqlConnection {
  /** A statement without bound values (schema, pragma, transaction control). */
  exec(sql: string): Promise<void>;
  /** Answers the number of changed rows. */
  run(sql: string, args: SqlArgs): Promise<number>;
  /** The same statement once per argument list, in order, as one step: all of them or none. */
  runBatch(sql: string, argLists: readonly SqlArgs[]): Promise<void>;
  all(sql: string, args: SqlArgs): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqlError(`not a plain table or column name: ${name}`);
  return name;
}

function checkArgs(args: SqlArgs): SqlArgs {
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (v === null || typeof v === 'string') continue;
    if (typeof v === 'number' && Number.isSafeInteger(v)) continue;
    throw new SqlError(`bound value ${i + 1} is not a whole number, text or null`);
  }
  return args;
}

/** Turns a value read from an engine into a driver value; 64-bit values beyond 2^53 are refused. */
export function fromEngineValue(value: unknown, column: string): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') {
    if (value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) {
      return Number(value);
    }
    throw new SqlError(`column ${column} holds a whole number outside the safe range`);
  }
  throw new SqlError(`column ${column} holds a value of an unsupported kind`);
}

function insertText(table: string, columns: readonly string[], conflict: SqlConflict): string {
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const names = columns.map(identifier).join(',');
  const marks = columns.map(() => '?').join(',');
  return `${verb} INTO ${identifier(table)} (${names}) VALUES (${marks})`;
}

/** The operations, run straight on the connection. */
function direct(conn: SqlConnection): Omit<SqlDatabase, 'exclusive'> {
  return {
    async execute(sql, args = []) {
      if (args.length === 0) await conn.exec(sql);
      else await conn.run(sql, checkArgs(args));
    },
    async insert(table, values, conflict = 'abort') {
      const columns = Object.keys(values);
      await conn.run(insertText(table, columns, conflict), checkArgs(Object.values(values)));
    },
    async insertAll(table, rows, conflict = 'abort') {
      // Consecutive rows with the same columns share one prepared statement.
      let i = 0;
      while (i < rows.length) {
        const columns = Object.keys(rows[i]!);
        const signature = columns.join(',');
        const argLists: SqlArgs[] = [];
        for (; i < rows.length; i++) {
          const row = rows[i]!;
          if (Object.keys(row).join(',') !== signature) break;
          argLists.push(checkArgs(Object.values(row)));
        }
        await conn.runBatch(insertText(table, columns, conflict), argLists);
      }
    },
    delete(table, where, args = []) {
      const clause = where ? ` WHERE ${where}` : '';
      return conn.run(`DELETE FROM ${identifier(table)}${clause}`, checkArgs(args));
    },
    query(table, q = {}) {
      const where = q.where ? ` WHERE ${q.where}` : '';
      const order = q.orderBy ? ` ORDER BY ${q.orderBy}` : '';
      return conn.all(
        `SELECT * FROM ${identifier(table)}${where}${order}`,
        checkArgs(q.args ?? []),
      );
    },
    async getVersion() {
      const rows = await conn.all('PRAGMA user_version', []);
      const v = rows[0]?.['user_version'];
      if (typeof v !== 'number') throw new SqlError('the user version cannot be read');
      return v;
    },
    async setVersion(version) {
      // A pragma takes no bound value, so only a checked whole number reaches the text.
      if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
        throw new SqlError('a user version is a whole number from 0 to 2^31-1');
      }
      await conn.exec(`PRAGMA user_version = ${version}`);
    },
  };
}

/** The operations of a running unit; they refuse to run once the unit has ended. */
function unitDatabase(ops: Omit<SqlDatabase, 'exclusive'>, isOpen: () => boolean): SqlDatabase {
  const guard =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      isOpen()
        ? fn(...a)
        : Promise.reject(new SqlError('statement issued after its unit had ended'));
  const tx: SqlDatabase = {
    execute: guard(ops.execute),
    insert: guard(ops.insert),
    insertAll: guard(ops.insertAll),
    delete: guard(ops.delete),
    query: guard(ops.query),
    getVersion: guard(ops.getVersion),
    setVersion: guard(ops.setVersion),
    exclusive: (unit) => guard(() => unit(tx))(),
  };
  return tx;
}

/** One first-in-first-out queue over a connection: the database every engine hands out. */
export function serialDatabase(conn: SqlConnection): SqlDatabase {
  const ops = direct(conn);
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  };
  const queued =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      enqueue(() => fn(...a));
  return {
    execute: queued(ops.execute),
    insert: queued(ops.insert),
    insertAll: queued(ops.insertAll),
    delete: queued(ops.delete),
    query: queued(ops.query),
    getVersion: queued(ops.getVersion),
    setVersion: queued(ops.setVersion),
    exclusive: (unit) =>
      enqueue(async () => {
        let open = true;
        await conn.begin();
        try {
          const result = await unit(unitDatabase(ops, () => open));
          open = false;
          await conn.commit();
          return result;
        } catch (e) {
          open = false;
          await conn.rollback().catch(() => undefined);
          throw e;
        }
      }),
  };
}

/** One handle per name, shared also by calls that overlap the first open; a failed open is retried. */
export function openOnce(
  opener: (name: string) => Promise<SqlDatabase>,
): (name: string) => Promise<SqlDatabase> {
  const handles = new Map<string, Promise<SqlDatabase>>();
  return (name) => {
    let handle = handles.get(name);
    if (!handle) {
      handle = opener(name);
      handles.set(name, handle);
      handle.catch(() => handles.delete(name));
    }
    return handle;
  };
}
