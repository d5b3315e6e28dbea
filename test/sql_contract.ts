/*
 * Holds the expected behaviour of a SQL engine as data: a case drives a database and returns what
 * it saw, and its runner compares that with `expected`. Failures are caught inside the cases and
 * returned as error names or texts, so a refusal is compared like a row. Many cases create a table
 * named `t`, so two of them cannot share a database. The persistence case is separate because its
 * runner has to close and reopen the database between the two halves.
 */
import type { SqlDatabase, SqlEngine } from '../src/platform/sql';

/**
 * What every SQL engine must do, as cases that run against a fresh database and return what
 * they saw. Each `run` is self-contained (no imports, no outer names), so a browser test can
 * ship its source into a page and run it against the browser engine.
 */
export interface ContractCase {
  name: string;
  /**
   * `db` must be what `engine` gave for `name`, because one case opens that name again and
   * compares the handles by identity.
   */
  run: (ctx: { db: SqlDatabase; engine: SqlEngine; name: string }) => Promise<unknown>;
  expected: unknown;
}

/** A case in two halves, with the database closed and opened again (a page reload) between. */
export interface PersistenceCase {
  name: string;
  write: (db: SqlDatabase) => Promise<void>;
  read: (db: SqlDatabase) => Promise<unknown>;
  expected: unknown;
}

export const contractCases: ContractCase[] = [
  {
    name: 'inserts from a column map and reads rows back as plain objects',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (a INTEGER, b TEXT, c INTEGER)');
      // The keys stand in another order than the table's columns, so the values only land
      // correctly when they are matched by name.
      await db.insert('t', { c: 3, a: 1, b: 'one' });
      await db.insert('t', { a: 2, b: null, c: null });
      return db.query('t', { orderBy: 'a' });
    },
    expected: [
      { a: 1, b: 'one', c: 3 },
      { a: 2, b: null, c: null },
    ],
  },
  {
    name: 'queries with a where clause, bound arguments and an order',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (k INTEGER, v TEXT)');
      await db.insertAll('t', [
        { k: 1, v: 'b' },
        { k: 2, v: 'x' },
        { k: 1, v: 'a' },
        { k: 1, v: "it's; DROP TABLE t" },
      ]);
      // Of the three rows with k = 1, `v <> 'b'` drops one, and 'a' sorts before the text starting
      // with "it's". That text holds a quote and a statement, so it comes back whole only if
      // values are bound and not pasted into the SQL.
      const rows = await db.query('t', { where: 'k = ? AND v <> ?', args: [1, 'b'], orderBy: 'v' });
      return rows.map((r) => r['v']);
    },
    expected: ['a', "it's; DROP TABLE t"],
  },
  {
    name: 'deletes with a where clause and answers the count',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (k INTEGER)');
      await db.insertAll('t', [{ k: 1 }, { k: 2 }, { k: 1 }]);
      const gone = await db.delete('t', 'k = ?', [1]);
      // No row has k = 9, so the count is 0 and not an error. The delete without a clause further
      // down then removes the one row left and answers 1.
      const none = await db.delete('t', 'k = ?', [9]);
      const left = await db.query('t');
      const all = await db.delete('t');
      return { gone, none, left, all };
    },
    expected: { gone: 2, none: 0, left: [{ k: 2 }], all: 1 },
  },
  {
    name: 'a key clash fails under abort and replaces the row under replace',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await db.insert('t', { id: 1, v: 'first' });
      // Stays empty if the second insert is let through, which then differs from the expected
      // 'SqlError'.
      let clash = '';
      try {
        await db.insert('t', { id: 1, v: 'again' });
      } catch (e) {
        clash = (e as Error).name;
      }
      await db.insertAll(
        't',
        [
          { id: 1, v: 'replaced' },
          { id: 2, v: 'new' },
        ],
        'replace',
      );
      return { clash, rows: await db.query('t', { orderBy: 'id' }) };
    },
    expected: {
      clash: 'SqlError',
      rows: [
        { id: 1, v: 'replaced' },
        { id: 2, v: 'new' },
      ],
    },
  },
  {
    name: 'inserts many rows in order, all of them or none when one fails',
    run: async ({ db }) => {
      // The key is the row's own number, so it shows the order the rows went in.
      await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, v TEXT UNIQUE)');
      // 7 and 500 share no factor, so the 500 texts are all different, as the UNIQUE column
      // demands, yet not sorted: row 0, row 7, row 14, and at i = 72, 504 % 500 gives row 4. Rows
      // stored in any order but the given one would show up in the joined text.
      const values = Array.from({ length: 500 }, (_, i) => `row ${(i * 7) % 500}`);
      await db.insertAll(
        't',
        values.map((v) => ({ v })),
      );
      let clash = '';
      try {
        // 'row 3' is already stored, so the middle row clashes after 'new' was accepted. A count
        // that is still 500 proves that 'new' was taken back too.
        await db.insertAll('t', [{ v: 'new' }, { v: 'row 3' }, { v: 'newer' }]);
      } catch (e) {
        clash = (e as Error).name;
      }
      const stored = (await db.query('t', { orderBy: 'n' })).map((r) => r['v']);
      return { inOrder: stored.join() === values.join(), count: stored.length, clash };
    },
    expected: { inOrder: true, count: 500, clash: 'SqlError' },
  },
  {
    name: 'a unit takes effect whole or not at all',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      await db.exclusive(async (tx) => {
        await tx.insert('t', { id: 1 });
        await tx.insert('t', { id: 2 });
      });
      let failure = '';
      try {
        // The delete and the first insert of 3 succeed before the second insert clashes. Getting
        // rows 1 and 2 back shows that the whole unit was undone, the delete included.
        await db.exclusive(async (tx) => {
          await tx.delete('t');
          await tx.insert('t', { id: 3 });
          await tx.insert('t', { id: 3 });
        });
      } catch (e) {
        failure = (e as Error).name;
      }
      return { failure, rows: await db.query('t', { orderBy: 'id' }) };
    },
    expected: { failure: 'SqlError', rows: [{ id: 1 }, { id: 2 }] },
  },
  {
    name: 'statements issued while a unit runs wait for it, in issue order',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (v TEXT)');
      const seen: string[] = [];
      // Not awaited, so that the read and the delete below are issued while the unit is still
      // open.
      const unit = db.exclusive(async (tx) => {
        await tx.insert('t', { v: 'a' });
        // The pause leaves the database idle in mid-unit. A read that did not wait would slip in
        // here and count one row instead of two.
        await new Promise((resolve) => setTimeout(resolve, 30));
        await tx.insert('t', { v: 'b' });
        seen.push('unit');
      });
      const read = db.query('t').then((rows) => {
        seen.push(`read ${rows.length}`);
      });
      // Issued after the read, so the read still counts both rows. Only 'a' matches, hence 'delete
      // 1'.
      const del = db.delete('t', 'v = ?', ['a']).then((n) => {
        seen.push(`delete ${n}`);
      });
      await Promise.all([unit, read, del]);
      return seen;
    },
    expected: ['unit', 'read 2', 'delete 1'],
  },
  {
    name: 'a unit that fails does not hold up the statements after it',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (v TEXT)');
      const failed = db
        .exclusive(async () => {
          throw new Error('unit gave up');
        })
        .catch((e: Error) => e.message);
      // Queued before the failure of the unit is awaited, so it completes only if the queue moves
      // on past a rejected unit.
      const after = db.insert('t', { v: 'after' }).then(() => db.query('t'));
      return { failed: await failed, after: await after };
    },
    expected: { failed: 'unit gave up', after: [{ v: 'after' }] },
  },
  {
    name: 'a statement issued through a unit after it ended is refused',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (v TEXT)');
      let leaked: SqlDatabase | undefined;
      await db.exclusive(async (tx) => {
        // Carries the unit's handle out of its callback, to be used once the unit has ended.
        leaked = tx;
      });
      try {
        await leaked!.insert('t', { v: 'late' });
        return 'accepted';
      } catch (e) {
        // Reading through `db` shows that the late row was not written and that the database
        // itself still works.
        return { error: (e as Error).name, rows: await db.query('t') };
      }
    },
    expected: { error: 'SqlError', rows: [] },
  },
  {
    name: 'keeps texts, whole numbers up to 2^53 - 1 and null as they are',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (i INTEGER, s TEXT)');
      // 9007199254740991 is 2^53 - 1, the largest whole number up to which a JavaScript number is
      // exact. The empty string must stay distinct from null, and the '42' added below must come
      // back as text, not as a number.
      const values = [
        { i: 9007199254740991, s: 'ümlaut, 中文, emoji 🎓' },
        { i: -9007199254740991, s: '' },
        { i: 0, s: null },
      ];
      await db.insertAll('t', values);
      await db.execute('INSERT INTO t (i, s) VALUES (?, ?)', [null, '42']);
      return db.query('t');
    },
    expected: [
      { i: 9007199254740991, s: 'ümlaut, 中文, emoji 🎓' },
      { i: -9007199254740991, s: '' },
      { i: 0, s: null },
      { i: null, s: '42' },
    ],
  },
  {
    name: 'refuses a stored whole number beyond 2^53 and a bound value that is not whole',
    run: async ({ db }) => {
      await db.execute('CREATE TABLE t (i INTEGER)');
      // The number is written in the SQL text because JavaScript cannot hold 2^53 + 1: as a number
      // literal it would become 9007199254740992 before reaching the database.
      await db.execute('INSERT INTO t (i) VALUES (9007199254740993)');
      const outcome = async (p: Promise<unknown>) =>
        p.then(
          () => 'accepted',
          (e: Error) => e.name,
        );
      // 1.5 fails for its fraction. 2 ** 60 is whole but far outside the exact range, so it must
      // be refused when bound, just as the stored value is when read.
      return {
        read: await outcome(db.query('t')),
        fraction: await outcome(db.insert('t', { i: 1.5 })),
        unsafe: await outcome(db.insert('t', { i: 2 ** 60 })),
      };
    },
    expected: { read: 'SqlError', fraction: 'SqlError', unsafe: 'SqlError' },
  },
  {
    name: 'a database failure is an SqlError carrying the database message',
    run: async ({ db }) => {
      try {
        await db.query('missing_table');
        return 'no failure';
      } catch (e) {
        const err = e as Error;
        return { name: err.name, mentionsTable: err.message.includes('missing_table') };
      }
    },
    expected: { name: 'SqlError', mentionsTable: true },
  },
  {
    name: 'reads and writes the user version',
    run: async ({ db }) => {
      // SQLite gives a new database the user version 0.
      const fresh = await db.getVersion();
      await db.setVersion(5);
      // The version set in the unit must be visible inside it at once and still be 6 after it
      // ends, replacing the 5 set outside.
      const inUnit = await db.exclusive(async (tx) => {
        await tx.setVersion(6);
        return tx.getVersion();
      });
      return { fresh, inUnit, after: await db.getVersion() };
    },
    expected: { fresh: 0, inUnit: 6, after: 6 },
  },
  {
    name: 'opens one handle per name, also for opens that overlap',
    run: async ({ db, engine, name }) => {
      // Both opens start before either has finished, and each must yield the very handle the case
      // was given, not an equal one.
      const [a, b] = await Promise.all([engine.open(name), engine.open(name)]);
      return a === db && b === db;
    },
    expected: true,
  },
];

export const persistenceCase: PersistenceCase = {
  name: 'rows and the user version survive closing and opening again',
  write: async (db) => {
    await db.exclusive(async (tx) => {
      await tx.execute('CREATE TABLE kept (id INTEGER PRIMARY KEY, v TEXT)');
      await tx.insertAll('kept', [
        { id: 1, v: 'one' },
        { id: 2, v: 'two' },
      ]);
      // Set in the same unit as the rows, so the version and the data it belongs to are stored
      // together.
      await tx.setVersion(5);
    });
  },
  read: async (db) => ({ version: await db.getVersion(), rows: await db.query('kept') }),
  expected: {
    version: 5,
    rows: [
      { id: 1, v: 'one' },
      { id: 2, v: 'two' },
    ],
  },
};
