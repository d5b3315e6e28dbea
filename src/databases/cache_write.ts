import type {
  SqlArgs,
  SqlConflict,
  SqlDatabase,
  SqlQuery,
  SqlRow,
  SqlValues,
} from '../platform/sql';
import { DBProvider } from './dbprovider';

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'unknown database failure';
}

/** The writes issued and not yet ended. */
const underWay = new Set<Promise<void>>();

async function runWrite(unit: (tx: SqlDatabase) => Promise<void>): Promise<void> {
  try {
    await DBProvider.db.withDatabase((db) => db.exclusive(unit));
  } catch (failure) {
    console.log(describe(failure));
  }
}

/**
 * Runs one write as a unit on the database's queue. A failure rolls the whole unit back, so the
 * scope keeps its old rows; it is written to the console as one line (the database's own
 * description, never the values) and the write completes normally, since no caller waits for it.
 */
export function cacheWrite(unit: (tx: SqlDatabase) => Promise<void>): Promise<void> {
  const write = runWrite(unit);
  underWay.add(write);
  void write.then(() => underWay.delete(write));
  return write;
}

/**
 * The cache writes issued and not yet ended. Screens hand their writes off without waiting, so
 * this is how one waits until the cache holds what was sent to it.
 */
export function cacheWritesUnderWay(): Promise<void>[] {
  return [...underWay];
}

/** The common cache write: delete one scope, then insert the rows, as one unit. */
export function replaceScope(
  table: string,
  where: string,
  args: SqlArgs,
  rows: readonly SqlValues[],
  conflict?: SqlConflict,
): Promise<void> {
  return cacheWrite(async (tx) => {
    await tx.delete(table, where, args);
    await tx.insertAll(table, rows, conflict);
  });
}

/** Reads one scope as records; failures reach the caller. */
export async function readRecords<T>(
  table: string,
  query: SqlQuery,
  fromMap: (row: SqlRow) => T,
): Promise<T[]> {
  const rows = await DBProvider.db.withDatabase((db) => db.query(table, query));
  return rows.map(fromMap);
}
