import type { SqlDatabase, SqliteEngine, SqlRow } from '../platform/sqlite/types';
import { OpenOnce, perEngine } from './open_once';

const instanceOf = perEngine((engine) => new DatabaseHelper(engine));

/**
 * The stock image rows of "images.db" (table `image`). The app only reads them; the file is
 * created with its empty table when it is missing.
 */
export class DatabaseHelper {
  static readonly _databaseName = 'images.db';
  static readonly _databaseVersion = 1;
  static readonly table = 'image';
  static readonly columnId = '_id';
  static readonly columnName = 'path';
  static readonly columnAge = 'stokno';
  static readonly createStatement =
    '          CREATE TABLE ' +
    DatabaseHelper.table +
    ' (\n' +
    '            ' +
    DatabaseHelper.columnId +
    ' INTEGER PRIMARY KEY,\n' +
    '            ' +
    DatabaseHelper.columnName +
    ' TEXT NOT NULL,\n' +
    '            ' +
    DatabaseHelper.columnAge +
    ' INTEGER NOT NULL\n' +
    '          )\n' +
    '          ';

  /** The one store of the app's SQLite engine, made on first use. */
  static instance(engine: SqliteEngine): DatabaseHelper {
    return instanceOf(engine);
  }

  private readonly opener: OpenOnce;

  /** Use `DatabaseHelper.instance`; a second object would open the file a second time. */
  constructor(private readonly engine: SqliteEngine) {
    this.opener = new OpenOnce(() =>
      this.engine.open(
        DatabaseHelper._databaseName,
        DatabaseHelper._databaseVersion,
        DatabaseHelper.createStatement,
      ),
    );
  }

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  async queryAllRows(): Promise<SqlRow[]> {
    return (await this.database).queryAll(DatabaseHelper.table);
  }
}
