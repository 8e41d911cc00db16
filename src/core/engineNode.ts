// The engine under Node (tests, benchmark): sql.js's Node build finds its
// WebAssembly file beside itself.

import initSqlJs from 'sql.js';
import type { SqlJsStatic } from './db';

export function loadNodeEngine(): Promise<SqlJsStatic> {
  return initSqlJs();
}
