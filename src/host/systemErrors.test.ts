/*
 * Checks the French reasons given for system failures, first on made-up errors, then on a disk
 * that is really full. For the latter a tiny memory file system is mounted in a temporary folder
 * and filled through `writeDbAtomic`, and both the error and the files left behind are examined.
 * Where it cannot be mounted, that test is skipped.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeDbAtomic } from './dbStore';
import { systemReason } from './systemErrors';
import { makeTempDir } from './testFolder';

/**
 * The English message must not show up in the result: the reason comes from `code` alone.
 */
const errno = (code: string) => Object.assign(new Error(`${code}: english text`), { code });

describe('systemReason', () => {
  // `EWHATEVER` has the form of a system code but no entry of its own, so it gets the general
  // wording.
  it.each([
    ['ENOSPC', 'le disque est plein (ENOSPC)'],
    ['EACCES', 'accès refusé : vous n’avez pas les droits sur ce fichier ou ce dossier (EACCES)'],
    ['EPERM', 'opération refusée par le système (droits insuffisants ou fichier protégé) (EPERM)'],
    ['EROFS', 'le disque est en lecture seule (EROFS)'],
    ['EBUSY', 'le fichier est utilisé par un autre programme (EBUSY)'],
    ['ENOENT', 'le fichier ou le dossier est introuvable (ENOENT)'],
    ['EISDIR', 'le chemin désigne un dossier, pas un fichier (EISDIR)'],
    ['EWHATEVER', 'erreur du système (EWHATEVER)'],
  ])('%s reads "%s"', (code, reason) => {
    expect(systemReason(errno(code))).toBe(reason);
  });

  // A numeric `code` such as 42 is not a system code, so the message is used; a value that is no
  // `Error` is turned into text.
  it.each([
    [new Error('Chemin de pièce jointe invalide'), 'Chemin de pièce jointe invalide'],
    ['texte', 'texte'],
    [Object.assign(new Error('x'), { code: 42 }), 'x'],
  ])('keeps a failure of ours as it is: %o', (error, text) => {
    expect(systemReason(error)).toBe(text);
  });
});

// A real full disk: a small memory file system, where this machine lets the test mount one.
function mountSmallDisk(dir: string): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    // Even root may be denied a mount, for instance in a container; the test is then skipped and
    // does not fail.
    return false;
  }
}

describe('a save on a full disk', () => {
  let root = '';
  let cleanup = () => {};
  let disk = '';
  let mounted = false;
  beforeEach(() => {
    ({ dir: root, cleanup } = makeTempDir());
    disk = path.join(root, 'disk');
    fs.mkdirSync(disk);
    mounted = mountSmallDisk(disk);
  });
  afterEach(() => {
    // Unmounted before the cleanup, as a folder in use as a mount point cannot be removed.
    if (mounted) execFileSync('umount', [disk]);
    cleanup();
  });

  it('fails with ENOSPC, keeps the files as they were and gives the space back', async (ctx) => {
    if (!mounted) ctx.skip();
    const opts = { userDataDir: disk };
    await writeDbAtomic(new Uint8Array(40 * 1024).fill(1), opts);
    await writeDbAtomic(new Uint8Array(40 * 1024).fill(2), opts);
    // 400 KiB exceeds the whole 256 KiB disk, so this save cannot fit whatever is already there.
    // The `catch` turns the rejection into a value to inspect.
    const error = await writeDbAtomic(new Uint8Array(400 * 1024).fill(3), opts).catch(
      (e: unknown) => e,
    );
    expect(systemReason(error)).toBe('le disque est plein (ENOSPC)');
    expect(fs.readdirSync(disk).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
    // The fill byte tells which save a file comes from: 2 is the last one that succeeded.
    expect(fs.readFileSync(path.join(disk, 'flotora.sqlite'))[0]).toBe(2);
    // The space the partial file held is free again: a save that fits goes through.
    await writeDbAtomic(new Uint8Array(100 * 1024).fill(4), opts);
    expect(fs.readFileSync(path.join(disk, 'flotora.sqlite'))[0]).toBe(4);
    expect(fs.readFileSync(path.join(disk, 'flotora.sqlite.bak'))[0]).toBe(2);
  });
});
