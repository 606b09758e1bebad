/*
 * Runs SQLite in memory through sql.js and keeps each database as one file in `Files`. Opening
 * loads the library once, reads the file or starts an empty database, and runs the creation SQL
 * where no version is set. Later calls on the database go through one promise chain, and an insert
 * or delete resolves only after the whole database has been written out.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { Files } from '../files/types';
import { documentsPath } from '../files/types';
import type { SqlDatabase, SqliteEngine, SqlRow, SqlValue } from './types';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error('bad identifier');
  return '"' + name + '"';
}

/** One database held in memory by sql.js; the file is exported whole after every write. */
class SqlJsDatabase implements SqlDatabase {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private db: Database,
    private files: Files,
    private path: string,
  ) {}

  /** Writes run one after another so the file always matches the last completed write. */
  private serial<T>(fn: () => T | Promise<T>): Promise<T> {
    const next = this.chain.then(fn, fn);
    // The chain swallows a failure so that the next call still runs; the caller gets it through
    // `next`.
    this.chain = next.catch(() => undefined);
    return next;
  }

  private persist() {
    return this.files.write(this.path, this.db.export());
  }

  insert(table: string, values: Record<string, SqlValue>) {
    return this.serial(async () => {
      const cols = Object.keys(values);
      const sql = `INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      this.db.run(
        sql,
        cols.map((c) => values[c]),
      );
      // Must come before `persist`: sql.js closes and reopens the database on export, which resets
      // the last row id.
      const id = Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      await this.persist();
      return id;
    });
  }

  queryAll(table: string) {
    return this.serial(() => {
      const stmt = this.db.prepare(`SELECT * FROM ${ident(table)}`);
      const rows: SqlRow[] = [];
      try {
        while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      } finally {
        stmt.free();
      }
      return rows;
    });
  }

  delete(table: string, where: string | null, args: SqlValue[] = []) {
    return this.serial(async () => {
      const sql = `DELETE FROM ${ident(table)}` + (where ? ` WHERE ${where}` : '');
      this.db.run(sql, args);
      // Read before `persist` for the same reason: the reopened database has no changes to count.
      const n = this.db.getRowsModified();
      await this.persist();
      return n;
    });
  }
}

export class SqlJsEngine implements SqliteEngine {
  private sql: Promise<SqlJsStatic> | null = null;

  constructor(
    private files: Files,
    private load: () => Promise<SqlJsStatic>,
  ) {}

  async open(fileName: string, version: number, onCreate: string): Promise<SqlDatabase> {
    // Holding the promise, not its result, lets openings that overlap share one load.
    if (!this.sql) this.sql = this.load();
    const SQL = await this.sql;
    const path = documentsPath(fileName);
    const db = (await this.files.exists(path))
      ? new SQL.Database(await this.files.read(path))
      : new SQL.Database();
    const current = Number(db.exec('PRAGMA user_version')[0]?.values[0][0] ?? 0);
    // A new database has user_version 0. Once a nonzero `version` is stored, later openings skip
    // the creation SQL and leave the tables alone.
    if (current === 0) {
      db.run(onCreate);
      db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
      await this.files.write(path, db.export());
    }
    return new SqlJsDatabase(db, this.files, path);
  }
}
