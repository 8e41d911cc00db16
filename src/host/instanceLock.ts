import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

/** What a running host leaves in its lock file so that a second launch can reach it. */
export interface LockInfo {
  pid: number;
  port: number;
  token: string;
}

export type AcquireResult = { acquired: true } | { acquired: false; holder: LockInfo | null };

function parseLock(text: string): LockInfo | null {
  try {
    const value = JSON.parse(text) as Partial<LockInfo>;
    if (
      typeof value.pid === 'number' &&
      typeof value.port === 'number' &&
      typeof value.token === 'string'
    ) {
      return { pid: value.pid, port: value.port, token: value.token };
    }
  } catch {
    // A lock being written, or damaged: no holder can be read from it.
  }
  return null;
}

export function readLock(lockPath: string): LockInfo | null {
  try {
    return parseLock(fs.readFileSync(lockPath, 'utf8'));
  } catch {
    return null;
  }
}

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Creates the lock file with its whole content in one step (a hard link of a finished
 * file), readable by the user only, since it holds the bridge's token.
 */
export function tryAcquireLock(lockPath: string, info: LockInfo): AcquireResult {
  const draft = `${lockPath}.${process.pid}-${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, JSON.stringify(info), { mode: 0o600 });
  try {
    fs.linkSync(draft, lockPath);
    return { acquired: true };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return { acquired: false, holder: readLock(lockPath) };
    // File systems without hard links: exclusive creation, briefly empty.
    try {
      fs.writeFileSync(lockPath, JSON.stringify(info), { mode: 0o600, flag: 'wx' });
      return { acquired: true };
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === 'EEXIST') {
        return { acquired: false, holder: readLock(lockPath) };
      }
      throw again;
    }
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/**
 * Removes a lock whose holder is gone. The lock is moved away first and checked: when
 * another launch has replaced it in the meantime, it is put back.
 */
export function breakStaleLock(lockPath: string, stale: LockInfo | null): boolean {
  const moved = `${lockPath}.stale-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    fs.renameSync(lockPath, moved);
  } catch {
    return false;
  }
  const found = readLock(moved);
  const same =
    (found === null && stale === null) ||
    (found !== null && stale !== null && found.token === stale.token && found.pid === stale.pid);
  if (!same) {
    try {
      fs.linkSync(moved, lockPath);
    } catch {
      // Someone took the free name meanwhile: theirs stands.
    }
  }
  fs.rmSync(moved, { force: true });
  return same;
}

/** Removes the lock file when it is still this host's. */
export function releaseLock(lockPath: string, info: LockInfo): void {
  const found = readLock(lockPath);
  if (found && found.token === info.token && found.pid === info.pid) {
    fs.rmSync(lockPath, { force: true });
  }
}
