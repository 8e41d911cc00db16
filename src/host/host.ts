import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createAttachmentStore } from './attachments';
import type { BridgeOptions } from './bridgeServer';
import { createBridgeServer } from './bridgeServer';
import { createToken } from './bridgeSecurity';
import { createDbStore } from './dbStore';
import { createDialogs } from './dialogs';
import type { LockInfo } from './instanceLock';
import { breakStaleLock, isProcessAlive, releaseLock, tryAcquireLock } from './instanceLock';
import { nodeProcessEffects } from './processEffects';
import { createRestorePointStore } from './restorePoints';
import { createSystemOpener } from './systemOpen';
import { getLockPath } from './userData';
import { keepWindowPort, readWindowPort } from './windowPort';
import { createWindowSessions } from './windowSessions';

export interface HostConfig {
  userDataDir: string;
  distDir: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  homedir?: string;
  now?: () => Date;
  /** Called when a second launch asks for the window and no window is live. */
  onShowWithoutWindow?: () => void;
  /** While the interface is being built: the page a window gets instead. */
  placeholder?: () => string | null;
  /** The bridge's body limits; tests lower them. */
  bodyLimits?: BridgeOptions['bodyLimits'];
}

export type StartResult =
  { kind: 'running'; host: RunningHost } | { kind: 'forwarded'; holder: LockInfo };

export interface RunningHost {
  port: number;
  token: string;
  /** The address that opens the window, token included: never log it. */
  windowUrl: string;
  windows: ReturnType<typeof createWindowSessions>;
  stop(): Promise<void>;
}

type AskResult = 'shown' | 'unreachable' | 'failed';

/** Asks the host that holds the lock to show its window. */
export function askHolderToShow(holder: LockInfo): Promise<AskResult> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: holder.port,
        method: 'POST',
        path: '/api/window/show',
        headers: {
          Authorization: `Bearer ${holder.token}`,
          'Content-Type': 'application/json',
        },
        timeout: 5000,
      },
      (res) => {
        res.resume();
        // Anything but our own host on that port (refused token, another server) is a stale lock.
        resolve(res.statusCode === 200 ? 'shown' : 'unreachable');
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ECONNREFUSED' ? 'unreachable' : 'failed'),
    );
    req.end('{}');
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts serving one user-data folder, unless a host already serves it: two hosts would
 * each let a window hold its own copy of the database and overwrite each other's saves.
 */
export async function startHost(config: HostConfig): Promise<StartResult> {
  const platform = config.platform ?? process.platform;
  const env = config.env ?? process.env;
  const homedir = config.homedir ?? (env.HOME || env.USERPROFILE || '');
  const now = config.now ?? (() => new Date());
  fs.mkdirSync(config.userDataDir, { recursive: true });

  const token = createToken();
  const open = createSystemOpener(platform, env);
  const dialogs = createDialogs({ platform, env, homedir, proc: nodeProcessEffects });
  const paths = { userDataDir: config.userDataDir };
  const windows = createWindowSessions();
  const restorePoints = createRestorePointStore({ ...paths, now });
  const db = createDbStore({ ...paths, now, beforeSave: restorePoints.beforeSave });
  const bridge = createBridgeServer({
    distDir: config.distDir,
    token,
    windows,
    services: {
      db,
      restorePoints,
      dialogs,
      attachments: createAttachmentStore({ ...paths, dialogs, open }),
      open,
      now,
      userDataDir: path.resolve(config.userDataDir),
    },
    bodyLimits: config.bodyLimits,
    placeholder: config.placeholder,
    onShowRequest: () => {
      if (windows.requestShow()) return true;
      config.onShowWithoutWindow?.();
      return false;
    },
  });
  const port = await bridge.listen(readWindowPort(paths));
  const info: LockInfo = { pid: process.pid, port, token };
  const lockPath = getLockPath(paths);

  for (let round = 0; ; round++) {
    const result = tryAcquireLock(lockPath, info);
    if (result.acquired) break;
    const holder = result.holder;
    if (holder && isProcessAlive(holder.pid)) {
      const asked = await askHolderToShow(holder);
      if (asked === 'shown') {
        await bridge.close();
        return { kind: 'forwarded', holder };
      }
      if (asked === 'failed' || round >= 5) {
        await bridge.close();
        throw new Error('Flotora est déjà lancé pour ce dossier mais ne répond pas.');
      }
    } else if (!holder && round < 5) {
      // A lock being written by a launch on a file system without hard links.
      await sleep(100);
      continue;
    }
    if (round >= 5) {
      await bridge.close();
      throw new Error('Le verrou de Flotora ne peut pas être pris.');
    }
    breakStaleLock(lockPath, holder);
  }

  // Only the host that holds the folder says which port it serves.
  keepWindowPort(paths, port);
  const onExit = () => releaseLock(lockPath, info);
  process.on('exit', onExit);
  let stopped = false;
  return {
    kind: 'running',
    host: {
      port,
      token,
      windowUrl: `http://127.0.0.1:${port}/#token=${token}`,
      windows,
      async stop() {
        if (stopped) return;
        stopped = true;
        await bridge.close();
        // No file of the folder is still being written once the host has stopped.
        await db.settled();
        releaseLock(lockPath, info);
        process.off('exit', onExit);
      },
    },
  };
}
