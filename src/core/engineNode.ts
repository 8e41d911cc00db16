// The engine under Node (tests, benchmark): sql.js's Node build, with the same
// file method added as in the window's build, so that tests read the database
// the way the window does. It finds its WebAssembly file beside itself.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { compileFunction } from 'node:vm';
import type initSqlJsType from 'sql.js';
import { addFileImageMethod } from './engineFileImage';
import type { SqlJsStatic } from './db';

type InitSqlJs = typeof initSqlJsType;

let loader: InitSqlJs | null = null;

function nodeBuild(): InitSqlJs {
  if (loader) return loader;
  const require = createRequire(import.meta.url);
  const file = require.resolve('sql.js');
  const source = addFileImageMethod(readFileSync(file, 'utf8'), file);
  const module = { exports: {} as unknown };
  const run = compileFunction(source, ['exports', 'require', 'module', '__filename', '__dirname'], {
    filename: file,
  });
  run(module.exports, createRequire(file), module, file, dirname(file));
  loader = module.exports as InitSqlJs;
  return loader;
}

export function loadNodeEngine(): Promise<SqlJsStatic> {
  return nodeBuild()();
}
