// The stamp a build leaves beside the window it wrote: the digest, size and
// time of every project file that went into it. Read back at start, it tells
// whether the window is older than its sources (see interfaceBuild.ts). This
// module is the bundler's too, so it imports nothing but Node's own.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const stampName = 'build-stamp.json';

/** Files that shape every build besides the modules it bundles. */
const configFiles = [
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
] as const;
const publicFolder = 'public';

interface InputRecord {
  size: number;
  mtimeMs: number;
  sha256: string;
}

export interface BuildStamp {
  version: 1;
  /** Project-relative paths with forward slashes. */
  inputs: Record<string, InputRecord>;
}

// A file changed while the build ran: its content in the bundle is unknown.
const changedDuringBuild = 'changed-during-build';

const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const relative = (root: string, file: string) =>
  path.relative(root, file).split(path.sep).join('/');

function filesUnder(dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/** The files every build depends on, whatever it bundles: configuration and public/. */
function alwaysInputs(root: string): string[] {
  return [
    ...configFiles.map((name) => path.join(root, name)).filter((file) => fs.existsSync(file)),
    ...filesUnder(path.join(root, publicFolder)),
  ];
}

function record(file: string, builtFrom: number): InputRecord {
  const stat = fs.statSync(file);
  return {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    sha256: stat.mtimeMs > builtFrom ? changedDuringBuild : digest(file),
  };
}

/** The stamp of a build that started at `startedAt` from these module files. */
export function makeStamp(
  root: string,
  moduleFiles: Iterable<string>,
  startedAt: number,
): BuildStamp {
  const inputs: Record<string, InputRecord> = {};
  for (const file of [...moduleFiles, ...alwaysInputs(root)]) {
    inputs[relative(root, file)] = record(file, startedAt);
  }
  return { version: 1, inputs };
}

/** The project files among the bundler's module ids: no virtual module, no dependency. */
export function projectFiles(root: string, moduleIds: Iterable<string>): string[] {
  const inside = path.resolve(root) + path.sep;
  const files = new Set<string>();
  for (const id of moduleIds) {
    if (id.startsWith('\0')) continue;
    const file = path.resolve(id.replace(/[?#].*$/, ''));
    if (!file.startsWith(inside) || file.includes(`${path.sep}node_modules${path.sep}`)) continue;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) files.add(file);
  }
  return [...files].sort();
}

/** The bundler's part: writes the stamp once the window has been written out. */
export function buildStampPlugin(): Plugin {
  let root = '';
  let startedAt = 0;
  return {
    name: 'flotora-build-stamp',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      startedAt = Date.now();
    },
    writeBundle(options) {
      const stamp = makeStamp(root, projectFiles(root, this.getModuleIds()), startedAt);
      fs.writeFileSync(path.join(options.dir ?? '', stampName), `${JSON.stringify(stamp)}\n`);
    },
  };
}

/** Why the window in `distDir` must be built again, or null when it is up to date. */
export function staleReason(root: string, distDir: string): string | null {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'interface absente';
  let stamp: BuildStamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(distDir, stampName), 'utf8')) as BuildStamp;
    if (stamp.version !== 1 || typeof stamp.inputs !== 'object' || !stamp.inputs) throw new Error();
  } catch {
    return 'construction sans empreinte';
  }
  for (const [name, before] of Object.entries(stamp.inputs)) {
    const file = path.join(root, ...name.split('/'));
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return `${name} supprimé`;
    }
    if (stat.size !== before.size) return `${name} modifié`;
    // Same time and size: unchanged. Another time (a checkout, a touch): the content decides.
    if (stat.mtimeMs !== before.mtimeMs && digest(file) !== before.sha256) return `${name} modifié`;
  }
  for (const file of alwaysInputs(root)) {
    const name = relative(root, file);
    if (!Object.hasOwn(stamp.inputs, name)) return `${name} ajouté`;
  }
  return null;
}
