import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
} from '../src/platform/sql';

type Statement = Database.Statement<unknown[], unknown>;

function wrapped<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw new SqlError(e instanceof Error ? e.message : String(e));
  }
}

/** better-sqlite3 behind the driver's connection; prepared statements are kept by text. */
export class NodeConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async exec(sql: string): Promise<void> {
    wrapped(() => this.db.exec(sql));
  }

  async run(sql: string, args: SqlArgs): Promise<number> {
    return wrapped(() => this.prepare(sql).run(...args).changes);
  }

  async runBatch(sql: string, argLists: readonly SqlArgs[]): Promise<void> {
    // A transaction of its own, or a savepoint inside the unit that runs it.
    const all = this.db.transaction(() => {
      const stmt = this.prepare(sql);
      for (const args of argLists) stmt.run(...args);
    });
    wrapped(() => all());
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return wrapped(() => {
      const stmt = this.prepare(sql);
      stmt.safeIntegers(true);
      const rows = stmt.all(...args) as Record<string, unknown>[];
      return rows.map((row) => {
        const out: SqlRow = {};
        for (const [column, value] of Object.entries(row)) {
          out[column] = fromEngineValue(value, column);
        }
        return out;
      });
    });
  }

  async begin(): Promise<void> {
    wrapped(() => this.db.exec('BEGIN EXCLUSIVE'));
  }

  async commit(): Promise<void> {
    wrapped(() => this.db.exec('COMMIT'));
  }

  async rollback(): Promise<void> {
    wrapped(() => {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    });
  }
}

export interface NodeSqlOptions {
  /** Folder of the database files; a fresh temporary folder when not given. */
  dir?: string;
  /** Puts something between the queue and better-sqlite3 (a delay, a fault). */
  wrap?: (conn: SqlConnection) => SqlConnection;
}

const cleanups = new Set<string>();
process.once('exit', () => {
  for (const dir of cleanups) rmSync(dir, { recursive: true, force: true });
});

/** The engine of the Node tests and benchmarks: better-sqlite3 on files in one folder. */
export class NodeSqlEngine implements SqlEngine {
  private folder: string | undefined;
  private readonly handles: Database.Database[] = [];
  private readonly opener = openOnce(async (name) => this.openFile(name));

  constructor(private readonly options: NodeSqlOptions = {}) {
    this.folder = options.dir;
  }

  /** The folder that holds the files (made on first use). */
  get dir(): string {
    if (!this.folder) {
      this.folder = mkdtempSync(join(tmpdir(), 'vtu-sql-'));
      cleanups.add(this.folder);
    }
    return this.folder;
  }

  open(name: string): Promise<SqlDatabase> {
    return this.opener(name);
  }

  /** Closes every file this engine opened. */
  close(): void {
    for (const db of this.handles.splice(0)) db.close();
  }

  private openFile(name: string): SqlDatabase {
    if (name.includes('/') || name.includes('\\') || name === '' || name.startsWith('.')) {
      throw new SqlError(`not a plain database name: ${name}`);
    }
    const db = wrapped(() => new Database(join(this.dir, name)));
    this.handles.push(db);
    const conn = new NodeConnection(db);
    return serialDatabase(this.options.wrap ? this.options.wrap(conn) : conn);
  }
}

/**
 * Runs `hook` before each statement reaches the database (BEGIN, COMMIT and ROLLBACK included);
 * the hook may wait, note the text, or throw to make the statement fail.
 */
export function beforeEachStatement(
  hook: (sql: string) => void | Promise<void>,
): (conn: SqlConnection) => SqlConnection {
  return (conn) => ({
    exec: async (sql) => (await hook(sql), conn.exec(sql)),
    run: async (sql, args) => (await hook(sql), conn.run(sql, args)),
    runBatch: async (sql, argLists) => (await hook(sql), conn.runBatch(sql, argLists)),
    all: async (sql, args) => (await hook(sql), conn.all(sql, args)),
    begin: async () => (await hook('BEGIN'), conn.begin()),
    commit: async () => (await hook('COMMIT'), conn.commit()),
    rollback: async () => (await hook('ROLLBACK'), conn.rollback()),
  });
}

/** Lets every statement wait `delayMs()` milliseconds first, as a slow engine would. */
export function delayStatements(delayMs: () => number): (conn: SqlConnection) => SqlConnection {
  return beforeEachStatement(() => new Promise<void>((resolve) => setTimeout(resolve, delayMs())));
}
