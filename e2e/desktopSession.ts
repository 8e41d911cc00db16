// What the tests and the benchmark need to run the real window as a desktop
// runs it: a virtual display of their own, and the processes they started,
// found by the temporary folder that their command lines name.

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';

/** A virtual display on the first free number, stopped by `stop`. */
export async function startVirtualDisplay(
  xvfb: string,
): Promise<{ display: string; stop: () => void }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1400x900x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((found, failed) => {
    let text = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) found(text.trim());
    });
    child.on('exit', (code) => failed(new Error(`Xvfb s’est arrêté (${code})`)));
  });
  return { display: `:${number}`, stop: () => child.kill() };
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The processes whose command line names `marker` (a folder made for one test or one
 * measure): the window's browser and its helpers, the host.
 */
export function processesNaming(marker: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && Number(name) !== process.pid)
    .filter((name) => {
      try {
        return readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker);
      } catch {
        return false;
      }
    })
    .map(Number);
}
