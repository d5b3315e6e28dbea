import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { fromEngineValue, type SqlArgs, type SqlRow } from '../sql';
import type { SqlReply, SqlRequest } from './sql_protocol';

// The database engine of the browser: SQLite compiled to WebAssembly, its files kept in the
// origin-private file system through the access-handle pool (no cross-origin isolation needed).

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil | null;
}

interface Handle {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(reply: SqlReply): void;
};
const handles = new Map<number, Handle>();
let nextHandle = 1;
let engine: Promise<Engine> | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pool can still be held for a moment by the page being reloaded, so a few tries are made. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  let last: unknown;
  for (const wait of [0, 150, 400, 1000]) {
    await sleep(wait);
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // Room for a few databases, their journals and temporary files.
        initialCapacity: 10,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
    }
  }
  // Another tab holds the pool, or the browser lacks it: keep working, in memory only.
  console.log(
    `cache database kept in memory only: ${last instanceof Error ? last.message : String(last)}`,
  );
  return null;
}

/** Free places the pool keeps for a database's log, its journal and temporary files. */
const FREE_FILES = 6;

/**
 * The pool has a fixed number of places, and a worker that ends in the middle of its work can
 * leave files that hold theirs; once it is full no database opens at all. So before each open
 * it grows to leave some places free.
 */
async function roomInPool(pool: SAHPoolUtil): Promise<void> {
  await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + FREE_FILES);
}

function start(): Promise<Engine> {
  if (!engine) {
    engine = sqlite3InitModule().then(async (sqlite3) => ({
      sqlite3,
      pool: await installPool(sqlite3),
    }));
    // A module that failed to load is tried again at the next open.
    engine.catch(() => (engine = undefined));
  }
  return engine;
}

/**
 * How a database file in the pool is run. The pool's connection is the only one to its files,
 * so the lock is taken once and kept (a statement then need not check the file for other
 * writers), which also lets the journal be a write-ahead log without shared memory: a commit
 * appends its pages to the log instead of creating, syncing and deleting a journal file. The
 * log is synced when it is copied back into the database, not at every commit; a commit lost
 * to a power cut leaves the previous state, never a damaged file.
 */
const FILE_SETTINGS =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

/**
 * The driver's insert of many rows ("... VALUES (?,?,...)") as one statement that reads the
 * rows from a JSON text: one bound value instead of one call into WebAssembly per value.
 */
const VALUES_CLAUSE = /\sVALUES\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*$/i;

function insertFromJson(sql: string): string | null {
  const m = VALUES_CLAUSE.exec(sql);
  if (!m) return null;
  const count = m[0].split('?').length - 1;
  const values = Array.from({ length: count }, (_, i) => `value ->> ${i}`).join(',');
  return `${sql.slice(0, m.index)} SELECT ${values} FROM json_each(?) ORDER BY key`;
}

function handle(id: number): Handle {
  const h = handles.get(id);
  if (!h) throw new Error('database is not open');
  return h;
}

function prepare(h: Handle, sql: string): PreparedStatement {
  let stmt = h.statements.get(sql);
  if (!stmt) {
    stmt = h.db.prepare(sql);
    h.statements.set(sql, stmt);
  }
  return stmt;
}

function withStatement<T>(
  h: Handle,
  sql: string,
  args: SqlArgs,
  apply: (s: PreparedStatement) => T,
): T {
  const stmt = prepare(h, sql);
  try {
    if (args.length > 0) stmt.bind([...args]);
    return apply(stmt);
  } finally {
    stmt.reset(true);
  }
}

function readRows(stmt: PreparedStatement): SqlRow[] {
  const names = stmt.getColumnNames();
  const rows: SqlRow[] = [];
  while (stmt.step()) {
    const row: SqlRow = {};
    names.forEach((name, i) => (row[name] = fromEngineValue(stmt.get(i), name)));
    rows.push(row);
  }
  return rows;
}

async function perform(req: SqlRequest): Promise<number | SqlRow[] | null> {
  switch (req.op) {
    case 'open': {
      if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(req.name))
        throw new Error('not a plain database name');
      const { sqlite3, pool } = await start();
      let db: Database;
      if (pool) {
        await roomInPool(pool);
        db = new pool.OpfsSAHPoolDb(`/${req.name}`);
        try {
          db.exec(FILE_SETTINGS);
        } catch (e) {
          db.close();
          throw e;
        }
      } else db = new sqlite3.oo1.DB(':memory:');
      const id = nextHandle++;
      handles.set(id, { db, statements: new Map() });
      return id;
    }
    case 'exec':
      handle(req.db).db.exec(req.sql);
      return null;
    case 'run': {
      const h = handle(req.db);
      withStatement(h, req.sql, req.args, (s) => s.step());
      return Number(h.db.changes());
    }
    case 'batch': {
      const h = handle(req.db);
      const fromJson = insertFromJson(req.sql);
      if (fromJson) withStatement(h, fromJson, [JSON.stringify(req.argLists)], (s) => s.step());
      else for (const args of req.argLists) withStatement(h, req.sql, args, (s) => s.step());
      return null;
    }
    case 'all':
      return withStatement(handle(req.db), req.sql, req.args, readRows);
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const req = event.data;
  tail = tail.then(async () => {
    let reply: SqlReply;
    try {
      reply = { id: req.id, ok: true, value: await perform(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    scope.postMessage(reply);
  });
};
