export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Inserts one row given as column values; resolves with the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Every row of a table. */
  queryAll(table: string): Promise<SqlRow[]>;
  /** Deletes the rows matching `where` (with `?` bound to `args`); null deletes all. Resolves with the count. */
  delete(table: string, where: string | null, args?: SqlValue[]): Promise<number>;
}

export interface SqliteEngine {
  /** Opens (or creates, running `onCreate`) a database file of the documents folder. */
  open(fileName: string, version: number, onCreate: string): Promise<SqlDatabase>;
}
