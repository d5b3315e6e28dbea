import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DBProvider } from '../src/databases/dbprovider';
import { setPlatform } from '../src/platform/platform';
import type { SqlConnection } from '../src/platform/sql';
import { fakePlatform } from './fakes';
import { NodeSqlEngine } from './node_sql_engine';

/** A platform whose cache database starts afresh (or from the files in `dir`). */
export function freshCacheDatabase(
  options: { dir?: string; wrap?: (c: SqlConnection) => SqlConnection } = {},
): NodeSqlEngine {
  DBProvider.resetForTests();
  const engine = new NodeSqlEngine(options);
  setPlatform(fakePlatform({ sql: engine }));
  return engine;
}

/** A second, plain connection to the cache file, to look at it (or prepare it) directly. */
export function rawCacheFile(engine: NodeSqlEngine): Database.Database {
  return new Database(join(engine.dir, DBProvider.DATABASE_NAME));
}

export function tableNames(db: Database.Database): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return rows.map((r) => r.name);
}
