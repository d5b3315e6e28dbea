/*
 * Runs the shared contract cases against better-sqlite3 on real files. Each test builds its own
 * engine, whose fresh temporary folder lets all cases reuse one file name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from './node_sql_engine';
import { contractCases, persistenceCase } from './sql_contract';

describe('SQL engine contract: better-sqlite3', () => {
  const engines: NodeSqlEngine[] = [];
  const engine = (dir?: string) => {
    const e = new NodeSqlEngine(dir ? { dir } : {});
    engines.push(e);
    return e;
  };
  // Emptying the list while closing keeps a later test from closing these engines again.
  afterEach(() => engines.splice(0).forEach((e) => e.close()));

  for (const c of contractCases) {
    it(c.name, async () => {
      const e = engine();
      const db = await e.open('contract.db');
      expect(await c.run({ db, engine: e, name: 'contract.db' })).toEqual(c.expected);
    });
  }

  it(persistenceCase.name, async () => {
    const first = engine();
    await persistenceCase.write(await first.open('kept.db'));
    first.close();
    // Reusing the first engine's folder makes this open find the file just closed.
    const again = engine(first.dir);
    expect(await persistenceCase.read(await again.open('kept.db'))).toEqual(
      persistenceCase.expected,
    );
  });

  it('refuses a database name that is a path', async () => {
    await expect(engine().open('../elsewhere.db')).rejects.toThrow(/plain database name/);
  });
});
