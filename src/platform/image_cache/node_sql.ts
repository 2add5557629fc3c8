/// <reference types="node" />
// Node-side loader of sql.js for tests and scripts: the wasm is read from node_modules.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import type { SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | null = null;

export function loadSqlNode(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(wasmPath);
    const initSqlJs = require('sql.js') as (cfg: { wasmBinary: ArrayBuffer }) => Promise<SqlJsStatic>;
    return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
  })();
  return loaded;
}
