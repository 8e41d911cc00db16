// The files a build named after their own content. Only those may be kept by
// the browser for good: a new build gives changed content a new name, which
// the revalidated index.html then points to. Anything else in the build folder
// (index.html, the icons and manifest copied from public/, the stamp) keeps
// its name across builds and must be asked for again at every load. This
// module is the bundler's too, so it imports nothing but Node's own.

import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const hashedListName = 'hashed-files.json';

interface HashedList {
  version: 1;
  /** Paths inside the build folder, with forward slashes. */
  files: string[];
}

const hashAlphabets: Record<string, string> = {
  base64: 'A-Za-z0-9_-',
  base36: '0-9a-z',
  hex: '0-9a-f',
};

/**
 * A matcher for the names an output pattern such as `assets/[name]-[hash].js`
 * gives, or null when the pattern carries no content hash or cannot be read.
 */
export function hashedPattern(pattern: unknown, hashCharacters = 'base64'): RegExp | null {
  if (typeof pattern !== 'string' || !/\[hash(?::\d+)?\]/.test(pattern)) return null;
  const alphabet = hashAlphabets[hashCharacters];
  if (!alphabet) return null;
  let source = '';
  let rest = pattern;
  while (rest) {
    const token = /^\[(name|hash|ext|extname)(?::(\d+))?\]/.exec(rest);
    if (token) {
      const kind = token[1];
      if (kind === 'hash') source += `[${alphabet}]{${token[2] ?? '8'}}`;
      else if (kind === 'name') source += '.+';
      else if (kind === 'ext') source += '[^/.]+';
      else source += '\\.[^/.]+';
      rest = rest.slice(token[0].length);
      continue;
    }
    // Any other placeholder's value is unknown: the name cannot be checked.
    if (rest.startsWith('[')) return null;
    source += rest[0]!.replace(/[.*+?^${}()|\\]/g, '\\$&');
    rest = rest.slice(1);
  }
  return new RegExp(`^${source}$`);
}

/** The emitted files whose names carry their content hash under one of the output's patterns. */
export function hashedNames(
  output: {
    entryFileNames?: unknown;
    chunkFileNames?: unknown;
    assetFileNames?: unknown;
    hashCharacters?: string;
  },
  emitted: Iterable<string>,
): string[] {
  const patterns = [output.entryFileNames, output.chunkFileNames, output.assetFileNames]
    .map((pattern) => hashedPattern(pattern, output.hashCharacters))
    .filter((pattern): pattern is RegExp => pattern !== null);
  return [...emitted].filter((name) => patterns.some((pattern) => pattern.test(name))).sort();
}

/** The bundler's part: lists the files of the build named after their content. */
export function hashedFilesPlugin(): Plugin {
  return {
    name: 'flotora-hashed-files',
    apply: 'build',
    writeBundle(options, bundle) {
      const list: HashedList = { version: 1, files: hashedNames(options, Object.keys(bundle)) };
      fs.writeFileSync(path.join(options.dir ?? '', hashedListName), `${JSON.stringify(list)}\n`);
    },
  };
}

/** A file's identity: a file rewritten or swapped in under the same name gets a new one. */
export const fileIdentity = (stat: fs.Stats): string =>
  `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;

const readLists = new Map<string, { identity: string; files: ReadonlySet<string> }>();

/**
 * The hashed files of the build in `root`. A build swapped in whole replaces the
 * list's file, so its identity tells when to read it again. Without a readable
 * list nothing counts as hashed: every file is then revalidated.
 */
export function hashedFilesOf(root: string): ReadonlySet<string> {
  const file = path.join(root, hashedListName);
  let identity: string;
  try {
    identity = fileIdentity(fs.statSync(file));
  } catch {
    return new Set();
  }
  const known = readLists.get(file);
  if (known?.identity === identity) return known.files;
  let files: ReadonlySet<string> = new Set();
  try {
    const list = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<HashedList>;
    if (list.version === 1 && Array.isArray(list.files)) {
      files = new Set(list.files.filter((name): name is string => typeof name === 'string'));
    }
  } catch {
    // A torn or foreign list: nothing is kept for good.
  }
  readLists.set(file, { identity, files });
  return files;
}
