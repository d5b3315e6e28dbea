/*
 * Imitates the plugin with better-sqlite3 handles kept by database name. `open` fills that map,
 * and the statement and transaction calls look their handle up in it, so they throw for a database
 * that was not opened. Migration works on files alone: one call lists candidates in the documents
 * folder, the other renames them into the plugin's folder, where `open` then finds them.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

type Values = readonly (string | number | null)[];

/**
 * The native side of the SQLite plugin as far as the app's engine uses it, on real files: the
 * plugin keeps database "x" as "xSQLite.db" in its own folder, and its migration calls see the
 * app's documents folder under the platform's folder name ("Documents" on iOS, "files" on
 * Android). `failMove` makes the next move fail.
 */
export class FakeSqlitePlugin {
  readonly documentsDir: string;
  readonly pluginDir: string;
  /**
   * One entry per move, the folder first and then the names. A move stopped by `failMove` leaves
   * no entry.
   */
  readonly moves: string[][] = [];
  failMove = false;
  private readonly handles = new Map<string, Database.Database>();

  constructor(private readonly documentsFolderName: 'Documents' | 'files') {
    // Both folders share one root, so a move between them is a plain rename within one file
    // system.
    const root = mkdtempSync(join(tmpdir(), 'vtu-sqlite-plugin-'));
    this.documentsDir = join(root, 'documents');
    this.pluginDir = join(root, 'plugin');
    mkdirSync(this.documentsDir);
    mkdirSync(this.pluginDir);
  }

  /** The plugin's file of database `name` ("CampusReachDB.db" is kept as "CampusReachDBSQLite.db"). */
  pluginFile(name: string): string {
    return join(this.pluginDir, `${name.replace(/\.db$/, '')}SQLite.db`);
  }

  close(): void {
    for (const db of this.handles.values()) db.close();
    this.handles.clear();
  }

  asPlugin(): CapacitorSQLitePlugin {
    // The cast goes through `unknown` because the class has only part of the plugin's interface;
    // calling any other method fails at run time.
    return this as unknown as CapacitorSQLitePlugin;
  }

  private db(database: string): Database.Database {
    const db = this.handles.get(database);
    if (!db) throw new Error(`No available connection for database ${database}`);
    return db;
  }

  private folder(folderPath: string): string {
    if (folderPath !== this.documentsFolderName)
      throw new Error(`Folder ${folderPath} not allowed`);
    return this.documentsDir;
  }

  async checkConnectionsConsistency() {
    return { result: true };
  }
  /**
   * Does nothing, as the handle is made in `open`.
   */
  async createConnection() {}
  async open({ database }: { database: string }) {
    this.handles.set(database, new Database(this.pluginFile(database)));
  }
  async isDBOpen({ database }: { database: string }) {
    // Answers from the map, while `isDatabase` looks at the disk. After `close` the first is false
    // and the second stays true for a file that exists.
    return { result: this.handles.has(database) };
  }
  async isDatabase({ database }: { database: string }) {
    return { result: existsSync(this.pluginFile(database)) };
  }
  async getMigratableDbList({ folderPath }: { folderPath: string }) {
    // Names containing 'SQLite' count as already moved and are left out. With nothing left the
    // call rejects instead of answering an empty list, so callers must expect that.
    const values = readdirSync(this.folder(folderPath)).filter((f) => !f.includes('SQLite'));
    if (values.length === 0) throw new Error('No databases available ');
    return { values };
  }
  async moveDatabasesAndAddSuffix({
    folderPath,
    dbNameList,
  }: {
    folderPath: string;
    dbNameList: string[];
  }) {
    const from = this.folder(folderPath);
    if (this.failMove) {
      // Cleared before throwing, so only one move fails and a retry goes through. No file has been
      // touched yet.
      this.failMove = false;
      throw new Error('Failed in move');
    }
    this.moves.push([folderPath, ...dbNameList]);
    for (const name of dbNameList) renameSync(join(from, name), this.pluginFile(name));
  }
  async execute({ database, statements }: { database: string; statements: string }) {
    this.db(database).exec(statements);
    return { changes: { changes: 0 } };
  }
  async run({
    database,
    statement,
    values,
  }: {
    database: string;
    statement: string;
    values: Values;
  }) {
    const result = this.db(database)
      .prepare(statement)
      .run(...values);
    // better-sqlite3 may give the row id as a bigint, while the change count is a number.
    return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
  }
  async executeSet({
    database,
    set,
  }: {
    database: string;
    set: { statement: string; values: Values }[];
  }) {
    // Adds up the changes of all statements. They run one by one without a transaction of their
    // own, so undoing earlier ones after a failure depends on the caller having begun one.
    let changes = 0;
    for (const s of set)
      changes += this.db(database)
        .prepare(s.statement)
        .run(...s.values).changes;
    return { changes: { changes } };
  }
  async query({
    database,
    statement,
    values,
  }: {
    database: string;
    statement: string;
    values: Values;
  }) {
    const stmt = this.db(database).prepare(statement);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
    // statement is run and answers an empty list.
    if (!stmt.reader) {
      stmt.run(...values);
      return { values: [] };
    }
    return { values: stmt.all(...values) };
  }
  async beginTransaction({ database }: { database: string }) {
    this.db(database).exec('BEGIN');
    return { changes: { changes: 0 } };
  }
  async commitTransaction({ database }: { database: string }) {
    this.db(database).exec('COMMIT');
    return { changes: { changes: 0 } };
  }
  async rollbackTransaction({ database }: { database: string }) {
    this.db(database).exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }
}
