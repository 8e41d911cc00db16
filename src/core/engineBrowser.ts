// The window's engine: the WebAssembly file comes from the build itself, served
// by the host, never from an outside address.

import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlJsStatic } from './db';

export function loadBrowserEngine(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}

/**
 * Starts the engine now and returns a loader that hands that start to its first
 * caller: the engine compiles while the window is still connecting to the host.
 * A later call (after a failed start) loads it again.
 */
export function startBrowserEngine(
  load: () => Promise<SqlJsStatic> = loadBrowserEngine,
): () => Promise<SqlJsStatic> {
  let early: Promise<SqlJsStatic> | null = load();
  // Told to whoever asks for it; until then its failure is no unhandled one.
  early.catch(() => undefined);
  return () => {
    const started = early ?? load();
    early = null;
    return started;
  };
}
