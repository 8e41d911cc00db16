// The window's engine: the WebAssembly file comes from the build itself, served
// by the host, never from an outside address.

import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlJsStatic } from './db';

export function loadBrowserEngine(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}
