// The port the window was last served on, kept in the user-data folder so that
// the next launch serves it again. The browser keys what it keeps for a page
// by its origin, port included: on a new port every launch, the window would
// lose the notification permission the user gave and its own small storage,
// and the browser would ask for the permission again each time.

import fs from 'node:fs';
import path from 'node:path';
import type { StorePaths } from './userData';

export function getWindowPortPath(p: StorePaths): string {
  return path.join(p.userDataDir, 'flotora.port');
}

/** The port last served, or nothing when none was kept or the file reads as no port. */
export function readWindowPort(p: StorePaths): number | null {
  let text: string;
  try {
    text = fs.readFileSync(getWindowPortPath(p), 'utf8').trim();
  } catch {
    return null;
  }
  if (!/^\d{4,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1024 && port <= 65535 ? port : null;
}

/** Keeps the port for the next launch; a folder that refuses it only costs that. */
export function keepWindowPort(p: StorePaths, port: number): void {
  try {
    fs.mkdirSync(path.dirname(getWindowPortPath(p)), { recursive: true });
    fs.writeFileSync(getWindowPortPath(p), `${String(port)}\n`);
  } catch {
    // The next launch takes another port, as it would without this file.
  }
}
