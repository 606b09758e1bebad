/*
 * Runs both stores, DbRoot and DatabaseHelper, on a real SQLite engine over the files of a test
 * platform. Each test makes its own platform, so no rows carry over. As a store is kept per engine
 * object, a second engine over the same files stands for a new run of the app. The wrapped engines
 * count openings or make them fail, which shows how the shared opening behaves.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import type { SqliteEngine } from '../platform/sqlite/types';
import { DbRoot } from './dbroot';
import { DatabaseHelper } from './database_helper';

/** The real engine, counting how often a file is opened. */
function countingEngine(real: SqliteEngine) {
  const opened: string[] = [];
  const engine: SqliteEngine = {
    open: (name, version, onCreate) => {
      // Noted before the real opening starts, so an attempt that fails would count as well.
      opened.push(name);
      return real.open(name, version, onCreate);
    },
  };
  return { engine, opened };
}

describe('DbRoot', () => {
  it('creates root.db in the documents folder on first use and answers no rows', async () => {
    const p = createTestPlatform();
    expect(await p.files.exists('docs/root.db')).toBe(false);
    // Asking for the instance opens nothing; the query does, and that creates the file.
    expect(await DbRoot.instance(p.sqlite).queryAllRows()).toEqual([]);
    expect(await p.files.exists('docs/root.db')).toBe(true);
  });

  it('keeps two marks of one customer apart and deleteMus removes both', async () => {
    const p = createTestPlatform();
    const db = DbRoot.instance(p.sqlite);
    const a = await db.insert({ musNo: '542' });
    const b = await db.insert({ musNo: '542' });
    await db.insert({ musNo: '77' });
    expect(a).not.toBe(b);
    const rows = await db.queryAllRows();
    // The query promises no order, so both sides are sorted; the default sort compares ids as
    // text, which does no harm as it is the same on both sides.
    expect(
      rows
        .filter((r) => r.musNo === '542')
        .map((r) => r._id)
        .sort(),
    ).toEqual([a, b].sort());
    expect(await db.deleteMus('542')).toBe(2);
    // The first call took both rows, so a repeat finds none and answers 0 rather than failing.
    expect(await db.deleteMus('542')).toBe(0);
    expect((await db.queryAllRows()).map((r) => r.musNo)).toEqual(['77']);
  });

  it('delete by id removes that row only and answers 0 for an unknown id', async () => {
    const p = createTestPlatform();
    const db = DbRoot.instance(p.sqlite);
    const a = await db.insert({ musNo: '1' });
    const b = await db.insert({ musNo: '2' });
    expect(await db.delete(a)).toBe(1);
    expect(await db.delete(a)).toBe(0);
    expect((await db.queryAllRows()).map((r) => r._id)).toEqual([b]);
  });

  it('binds the customer number: a quote in it matches nothing and drops nothing', async () => {
    const p = createTestPlatform();
    const db = DbRoot.instance(p.sqlite);
    await db.insert({ musNo: '5' });
    // Bound as a value, the whole text is compared with musNo and equals no row. Pasted into the
    // statement it would read musNo = '5' OR '1'='1', which is true for each row, and the mark of
    // customer 5 would go.
    expect(await db.deleteMus("5' OR '1'='1")).toBe(0);
    // Deleting exactly one row afterwards shows that the text was stored unchanged and that the
    // table is still there.
    await db.insert({ musNo: "x'); DROP TABLE root; --" });
    expect(await db.deleteMus("x'); DROP TABLE root; --")).toBe(1);
    expect((await db.queryAllRows()).map((r) => r.musNo)).toEqual(['5']);
  });

  it('refuses a row without musNo', async () => {
    const p = createTestPlatform();
    // The column is NOT NULL and has no default, so the database itself turns the row down.
    await expect(DbRoot.instance(p.sqlite).insert({})).rejects.toThrow();
  });

  it('opens the file once when two uses race, and the marks survive a restart', async () => {
    const p = createTestPlatform();
    const { engine, opened } = countingEngine(p.sqlite);
    const db = DbRoot.instance(engine);
    expect(DbRoot.instance(engine)).toBe(db);
    // All three ask for the database in the same turn: the first starts the opening and the others
    // wait on its promise.
    const [id, rows] = await Promise.all([db.insert({ musNo: '9' }), db.queryAllRows(), db.database]);
    await db.insert({ musNo: '10' });
    expect(opened).toEqual(['root.db']);
    // The query may run before or after the racing insert, so 0 and 1 rows are both right.
    expect(rows.length).toBeLessThanOrEqual(1);

    // A new run: a new engine over the same folder reads what the last one stored.
    const next = DbRoot.instance(nodeSqlite(p.files));
    expect(next).not.toBe(db);
    expect((await next.queryAllRows()).map((r) => [r._id, r.musNo])).toEqual([
      [id, '9'],
      [id + 1, '10'],
    ]);
  });

  it('tries to open again after a failed opening', async () => {
    const p = createTestPlatform();
    let fail = true;
    const engine: SqliteEngine = {
      // The flag is read at each call, so the same engine, and with it the same store, can fail
      // first and work later.
      open: (name, version, onCreate) =>
        fail ? Promise.reject(new Error('no folder')) : p.sqlite.open(name, version, onCreate),
    };
    const db = DbRoot.instance(engine);
    await expect(db.queryAllRows()).rejects.toThrow('no folder');
    fail = false;
    // Works because the failed opening was dropped; a kept rejected promise would be answered to
    // each later use.
    expect(await db.queryAllRows()).toEqual([]);
  });
});

describe('DatabaseHelper', () => {
  it('creates images.db with an empty table, and answers rows already in the file unchanged', async () => {
    const p = createTestPlatform();
    expect(await DatabaseHelper.instance(p.sqlite).queryAllRows()).toEqual([]);
    expect(await p.files.exists('docs/images.db')).toBe(true);

    // Rows put there by something else (the app never writes them).
    const other = await nodeSqlite(p.files).open('images.db', 1, DatabaseHelper.createStatement);
    await other.insert('image', { path: 'sdcard/razedivozaro/STK001000.jpg', stokno: 1000 });
    await other.insert('image', { path: 'sdcard/a.png', stokno: 12 });

    // A new engine is needed here: p.sqlite would answer the store made above, with its file
    // already open.
    const fresh = DatabaseHelper.instance(nodeSqlite(p.files));
    expect(await fresh.queryAllRows()).toEqual([
      { _id: 1, path: 'sdcard/razedivozaro/STK001000.jpg', stokno: 1000 },
      { _id: 2, path: 'sdcard/a.png', stokno: 12 },
    ]);
  });

  it('refuses an image row without stokno (the table is created as given)', async () => {
    const p = createTestPlatform();
    const db = await DatabaseHelper.instance(p.sqlite).database;
    await expect(db.insert('image', { path: 'x' })).rejects.toThrow();
    // Id 1 shows that the refused insert left no row behind.
    expect(await db.insert('image', { path: 'x', stokno: 3 })).toBe(1);
  });
});
