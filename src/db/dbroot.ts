import type { SqlDatabase, SqliteEngine, SqlRow, SqlValue } from '../platform/sqlite/types';
import { OpenOnce, perEngine } from './open_once';

const instanceOf = perEngine((engine) => new DbRoot(engine));

/** The visit marks: table `root` of "root.db", one row per customer visit (order, sale, return, collection). */
export class DbRoot {
  static readonly _databaseName = 'root.db';
  static readonly _databaseVersion = 1;
  static readonly table = 'root';
  static readonly columnId = '_id';
  static readonly musNo = 'musNo';
  static readonly createStatement =
    '          CREATE TABLE ' +
    DbRoot.table +
    ' (\n' +
    '            ' +
    DbRoot.columnId +
    ' INTEGER PRIMARY KEY,\n' +
    '            ' +
    DbRoot.musNo +
    ' TEXT NOT NULL\n' +
    '          )\n' +
    '          ';

  /** The one store of the app's SQLite engine, made on first use. */
  static instance(engine: SqliteEngine): DbRoot {
    return instanceOf(engine);
  }

  private readonly opener: OpenOnce;

  /** Use `DbRoot.instance`; a second object would open the file a second time. */
  constructor(private readonly engine: SqliteEngine) {
    this.opener = new OpenOnce(() => this._initDatabase());
  }

  /** The open "root.db"; opened on first use and kept. */
  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return this.engine.open(DbRoot._databaseName, DbRoot._databaseVersion, DbRoot.createStatement);
  }

  /** Inserts a row (callers give {musNo: the customer number as text}); answers the new row's id. */
  async insert(row: Record<string, SqlValue>): Promise<number> {
    return (await this.database).insert(DbRoot.table, row);
  }

  async queryAllRows(): Promise<SqlRow[]> {
    return (await this.database).queryAll(DbRoot.table);
  }

  /** Deletes the row with this id; answers the number of rows deleted. */
  async delete(id: SqlValue): Promise<number> {
    return (await this.database).delete(DbRoot.table, DbRoot.columnId + ' = ?', [id]);
  }

  /** Deletes every mark of one customer; answers the number of rows deleted. */
  async deleteMus(musNo: string): Promise<number> {
    return (await this.database).delete(DbRoot.table, DbRoot.musNo + ' = ?', [musNo]);
  }
}
