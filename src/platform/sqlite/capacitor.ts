import type { Files } from '../files/types';
import { webSqlite } from './web';

/**
 * The shell serves the web build from the app itself, so sql.js and its .wasm load as in the
 * browser; the database file is kept through the shell's `Files`.
 */
export function capacitorSqlite(files: Files) {
  return webSqlite(files);
}
