// Helpers of the launcher tests: the desktop tools they check with, a project
// folder that looks like a checkout, and a snapshot of a folder tree.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { hostEntryFiles } from './hostCommand';
import { iconPngPath, iconSizes, iconSvgPath } from './iconFiles';
import { projectRoot } from './hostTesting';

/** A tool of the desktop that CI installs; elsewhere a missing one skips the check, loudly. */
export function requiredTool(name: string, debianPackage: string): string | null {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  const message = `${name} est introuvable (paquet Debian ${debianPackage}) : vérification IGNORÉE.`;
  if (process.env.CI) throw new Error(message);
  console.warn(message);
  return null;
}

export async function waitForFile(file: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (fs.existsSync(file)) {
      const text = fs.readFileSync(file, 'utf8');
      if (text !== '') return text;
    }
    if (Date.now() > until) throw new Error(`${file} n’est pas apparu à temps.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A checkout as the launcher needs it: the host's entry files and the icons. */
export function fakeProject(dir: string): string {
  const { loader, main } = hostEntryFiles(dir);
  for (const file of [loader, main]) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '');
  }
  fs.mkdirSync(path.dirname(iconSvgPath(dir)), { recursive: true });
  fs.copyFileSync(iconSvgPath(projectRoot), iconSvgPath(dir));
  for (const size of iconSizes)
    fs.copyFileSync(iconPngPath(projectRoot, size), iconPngPath(dir, size));
  return dir;
}

/** Every folder and file under `dir`, with the files' contents, to compare two moments. */
export function treeOf(dir: string): Record<string, string> {
  const tree: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      const name = path.relative(dir, full);
      if (entry.isDirectory()) {
        tree[`${name}/`] = '';
        walk(full);
      } else if (entry.isSymbolicLink()) {
        tree[name] = `-> ${fs.readlinkSync(full)}`;
      } else {
        tree[name] = fs.readFileSync(full).toString('base64');
      }
    }
  };
  walk(dir);
  return tree;
}
