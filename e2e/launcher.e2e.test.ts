// Starting as the desktop does: the real host on the project's own built
// window, without a rebuild.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stampName, staleReason } from '../src/host/buildStamp';
import { hostCommandLine } from '../src/host/hostCommand';
import { makeTempDir } from '../src/host/testFolder';

const projectRoot = resolve(import.meta.dirname, '..');
const distDir = join(projectRoot, 'dist');

let temp: { dir: string; cleanup: () => void };
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-launcher-');
});
afterAll(() => temp?.cleanup());

/** Starts the host as a launcher does, without --no-build, and waits for its address. */
function startLikeALauncher(userDataDir: string) {
  const [node, ...args] = hostCommandLine(projectRoot, process.execPath, [
    '--user-data-dir',
    userDataDir,
    '--no-window',
  ]);
  const child = spawn(node!, args, { cwd: temp.dir, stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const address = new Promise<string>((found, failed) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('Flotora: http://127.0.0.1:')) found(line);
    });
    child.on('exit', (code) => failed(new Error(`L’hôte s’est arrêté (${code}) :\n${errors}`)));
  });
  return {
    address,
    errors: () => errors,
    stop: () => {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      return exited;
    },
  };
}

describe('a start from the desktop', () => {
  it('serves the built window without running the bundler when it is up to date', async () => {
    // Built just before the browser tests: a stale window here would be rebuilt under them.
    expect(
      staleReason(projectRoot, distDir),
      'lancez « npm run build » avant ces tests',
    ).toBeNull();
    const before = {
      folder: statSync(distDir).ino,
      stamp: statSync(join(distDir, stampName)).mtimeMs,
    };
    const host = startLikeALauncher(join(temp.dir, 'data'));
    await host.address;
    await host.stop();
    expect(host.errors()).not.toMatch(/Construction|construite/);
    // A build writes a new folder and swaps it in: the same folder is proof that none ran.
    expect({
      folder: statSync(distDir).ino,
      stamp: statSync(join(distDir, stampName)).mtimeMs,
    }).toEqual(before);
    expect(readdirSync(projectRoot).filter((name) => name.startsWith('dist.'))).toEqual([]);
    expect(existsSync(join(distDir, 'index.html'))).toBe(true);
  });
});
