import os from 'node:os';
import path from 'node:path';

export interface PlatformInfo {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
}

export const appFolderName = 'Flotora';

/** The per-user application-data folder of the platform, with the program's own folder inside. */
export function defaultUserDataDir(info: PlatformInfo = currentPlatform()): string {
  const { platform, env, homedir } = info;
  if (platform === 'win32') {
    const base = env.APPDATA || path.join(homedir, 'AppData', 'Roaming');
    return path.win32.join(base, appFolderName);
  }
  if (platform === 'darwin') {
    return path.join(homedir, 'Library', 'Application Support', appFolderName);
  }
  const base = env.XDG_CONFIG_HOME || path.join(homedir, '.config');
  return path.join(base, appFolderName);
}

export function currentPlatform(): PlatformInfo {
  return { platform: process.platform, env: process.env, homedir: os.homedir() };
}

/** Where every file of one user-data folder lives. */
export interface StorePaths {
  userDataDir: string;
}

export function getDbPath(p: StorePaths): string {
  return path.join(p.userDataDir, 'flotora.sqlite');
}

export function getDbBackupPath(p: StorePaths): string {
  return `${getDbPath(p)}.bak`;
}

export function getDbTempPath(p: StorePaths): string {
  return `${getDbPath(p)}.tmp`;
}

/** A flushed copy of the main file, kept for the next save to write its changed pages into. */
export function getDbReadyPath(p: StorePaths): string {
  return `${getDbPath(p)}.ready`;
}

/** The previous backup, kept under this name until the save that replaced it is done. */
export function getDbRetiredBackupPath(p: StorePaths): string {
  return `${getDbBackupPath(p)}.old`;
}

/** The file name of earlier versions: read while no file of the current name exists. */
export function getLegacyDbPath(p: StorePaths): string {
  return path.join(p.userDataDir, 'parc.sqlite');
}

export function getLockPath(p: StorePaths): string {
  return path.join(p.userDataDir, 'flotora.lock');
}

export function getWindowProfileDir(p: StorePaths): string {
  return path.join(p.userDataDir, 'window');
}

/** The stamp of a set-aside copy: the UTC time with ':' and '.' made safe for every file system. */
export function setAsideStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

export function getSetAsidePath(p: StorePaths, date: Date): string {
  return `${getDbPath(p)}.illisible-${setAsideStamp(date)}`;
}
