import { spawn } from 'node:child_process';

/** Hands an address or a file to the user's default application. Resolves with an error text, or null. */
export type SystemOpener = (target: string) => Promise<string | null>;

// xdg-open can wait for the opened program to end; an early failure is reported, a
// launcher still running after this delay is taken as having handed the target over.
const settleMs = 1500;

interface Launch {
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

function launchFor(target: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): Launch {
  if (platform === 'darwin') return { command: 'open', args: [target] };
  if (platform === 'win32') {
    // The target reaches PowerShell through the environment: `cmd /c start` would parse
    // & | ^ in an address as commands.
    return {
      command: 'powershell',
      args: [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        'Start-Process -FilePath $env:FLOTORA_OPEN_TARGET',
      ],
      env: { ...env, FLOTORA_OPEN_TARGET: target },
    };
  }
  return { command: 'xdg-open', args: [target] };
}

export function createSystemOpener(
  platform: NodeJS.Platform = process.platform,
  baseEnv: NodeJS.ProcessEnv = process.env,
): SystemOpener {
  return (target) =>
    new Promise((resolve) => {
      const { command, args, env } = launchFor(target, platform, baseEnv);
      let settled = false;
      const finish = (error: string | null) => {
        if (settled) return;
        settled = true;
        resolve(error);
      };
      let child;
      try {
        child = spawn(command, args, {
          detached: platform !== 'win32',
          stdio: ['ignore', 'ignore', 'pipe'],
          env: env ?? baseEnv,
          windowsHide: true,
        });
      } catch (error) {
        finish(error instanceof Error ? error.message : String(error));
        return;
      }
      const stderr: Buffer[] = [];
      child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
      child.on('error', (error) => finish(error.message));
      child.on('exit', (code) => {
        if (code === 0) return finish(null);
        const text = Buffer.concat(stderr).toString('utf8').trim();
        finish(text || `${command} : code de sortie ${String(code)}`);
      });
      const timer = setTimeout(() => {
        child.stderr?.destroy();
        child.unref();
        finish(null);
      }, settleMs);
      timer.unref();
    });
}
