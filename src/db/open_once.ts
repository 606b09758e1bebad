import type { SqlDatabase, SqliteEngine } from '../platform/sqlite/types';

/**
 * Opens a database file on first use and keeps it open for the run. Uses that come while the
 * opening is under way wait for that same opening; a failed opening is tried again next time.
 */
export class OpenOnce {
  _database: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  get database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    if (!this.opening) {
      this.opening = this.open().then(
        (db) => {
          this._database = db;
          return db;
        },
        (e: unknown) => {
          this.opening = null;
          throw e;
        },
      );
    }
    return this.opening;
  }
}

/** One store object per SQLite engine, that is one per run of the app. */
export function perEngine<T>(make: (engine: SqliteEngine) => T): (engine: SqliteEngine) => T {
  const made = new WeakMap<SqliteEngine, T>();
  return (engine) => {
    let x = made.get(engine);
    if (x === undefined) {
      x = make(engine);
      made.set(engine, x);
    }
    return x;
  };
}
