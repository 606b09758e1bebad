/*
 * Builds the sql.js engine for Node, reading the .wasm from the installed package when a database
 * is first opened.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Files } from '../files/types';
import { SqlJsEngine } from './sqljs';

export function nodeSqlite(files: Files) {
  return new SqlJsEngine(files, async () => {
    const require = createRequire(import.meta.url);
    const { default: initSqlJs } = await import('sql.js');
    const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
    // A Buffer may be a view into a larger ArrayBuffer, so only its own range is copied out.
    return initSqlJs({
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
    });
  });
}
