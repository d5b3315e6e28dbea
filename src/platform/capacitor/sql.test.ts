/*
 * Runs the device SQL engine over a fake plugin with real folders, and inspects the resulting
 * files directly through better-sqlite3. The first group plants database files where an earlier
 * install or the plugin would keep them, then lets a course query open the database through
 * `DBProvider`. Files must be planted before that first query, because the engine looks for an
 * earlier file only while it opens. The second group runs the shared contract cases against the
 * engine itself, without `DBProvider`.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../test/fakes';
import { FakeSqlitePlugin } from '../../../test/sqlite_plugin_fake';
import { CourseDB } from '../../databases/course_db';
import { DBProvider } from '../../databases/dbprovider';
import { CourseStatus } from '../../model/value_types';
import { setPlatform } from '../platform';
import { CapacitorSqlEngine } from './sql';
import { contractCases } from '../../../test/sql_contract';

const NAME = DBProvider.DATABASE_NAME;

let plugin: FakeSqlitePlugin | undefined;
afterEach(() => plugin?.close());

/** The cache database through the device engine, over a plugin whose folders are real. */
function deviceDatabase(platform: 'ios' | 'android'): FakeSqlitePlugin {
  // The folder has to match the one the engine looks up for the platform; with another name the
  // earlier file would not be found.
  plugin = new FakeSqlitePlugin(platform === 'ios' ? 'Documents' : 'files');
  DBProvider.resetForTests();
  setPlatform(fakePlatform({ sql: new CapacitorSqlEngine(plugin.asPlugin(), platform) }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return plugin;
}

/** A version-3 cache file with one current course, as an earlier install left it. */
function earlierFile(path: string): void {
  const db = new Database(path);
  db.exec(`${CourseDB.CREATE_TABLE};
    INSERT INTO COURSE (class_id, module, status, studentCode) VALUES (7, 'Maths', 1, 'S1');`);
  // Marks the file as older than the schema, so opening it has to run the upgrade; the tests then
  // expect version 5 and the `EVENTDATA` table.
  db.pragma('user_version = 3');
  db.close();
}

function schemaOf(path: string): { version: unknown; events: boolean } {
  const db = new Database(path, { readonly: true });
  const version = db.pragma('user_version', { simple: true });
  // `get()` gives undefined when no row matches, which is how a missing table shows.
  const events = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'EVENTDATA'").get();
  db.close();
  return { version, events: events !== undefined };
}

const currentModules = async () =>
  (await CourseDB.courseDB.getCourses(CourseStatus.current, 'S1')).map((c) => c.module);

describe('the device database and the file of an earlier install', () => {
  it.each(['ios', 'android'] as const)(
    '%s: the earlier file moves into the plugin folder and is upgraded with its rows',
    async (platform) => {
      const p = deviceDatabase(platform);
      earlierFile(join(p.documentsDir, NAME));

      expect(await currentModules()).toEqual(['Maths']);
      expect(existsSync(join(p.documentsDir, NAME))).toBe(false);
      expect(schemaOf(p.pluginFile(NAME))).toEqual({ version: 5, events: true });
    },
  );

  it('without an earlier file, a new database is made and nothing is moved', async () => {
    const p = deviceDatabase('ios');
    // The folder exists and is not empty, yet holds nothing under the database's name, so the
    // engine must stop before the move.
    writeFileSync(join(p.documentsDir, 'banner_1.png'), 'not a database');

    expect(await currentModules()).toEqual([]);
    expect(p.moves).toEqual([]);
    expect(schemaOf(p.pluginFile(NAME))).toEqual({ version: 5, events: true });
  });

  it('a database the plugin already holds is kept, and the earlier file stays where it is', async () => {
    const p = deviceDatabase('android');
    earlierFile(join(p.documentsDir, NAME));
    // Written straight into the plugin's folder, so the engine's `isDatabase` check ends the
    // adoption early. The two files hold different modules, so the query shows which one was
    // opened: Physics for this one, Maths for the earlier one.
    const current = new Database(p.pluginFile(NAME));
    current.exec(`${CourseDB.CREATE_TABLE};
      INSERT INTO COURSE (class_id, module, status, studentCode) VALUES (8, 'Physics', 1, 'S1');`);
    current.pragma('user_version = 5');
    current.close();

    expect(await currentModules()).toEqual(['Physics']);
    expect(existsSync(join(p.documentsDir, NAME))).toBe(true);
  });

  it('a failed move fails the open, and the next open moves the file', async () => {
    const p = deviceDatabase('ios');
    earlierFile(join(p.documentsDir, NAME));
    p.failMove = true;

    await expect(DBProvider.db.database).rejects.toThrow('Failed in move');
    // The move comes before the connection is created, so a failed move must leave no empty
    // database here; one would make the next open skip the earlier file.
    expect(existsSync(p.pluginFile(NAME))).toBe(false);
    expect(await currentModules()).toEqual(['Maths']);
  });
});

// The plugin hands values over its bridge as JSON numbers, so a stored whole number beyond 2^53
// reaches the page already rounded and cannot be refused there; that case holds for the engines
// that read 64-bit values themselves.
const BRIDGE_ROUNDS =
  'refuses a stored whole number beyond 2^53 and a bound value that is not whole';

describe('SQL engine contract: the device engine over a stand-in of the plugin', () => {
  for (const c of contractCases.filter((c) => c.name !== BRIDGE_ROUNDS)) {
    it(c.name, async () => {
      // A plugin for each case, so that tables made under the shared name `contract.db` do not
      // carry over.
      plugin = new FakeSqlitePlugin('Documents');
      const engine = new CapacitorSqlEngine(plugin.asPlugin(), 'ios');
      const db = await engine.open('contract.db');
      expect(await c.run({ db, engine, name: 'contract.db' })).toEqual(c.expected);
    });
  }
});
