import type { Files } from '../files/types';
import { SqlJsEngine } from './sqljs';

/** sql.js and its .wasm load on the first opening only. */
export function webSqlite(files: Files) {
  return new SqlJsEngine(files, async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm-browser.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  });
}
