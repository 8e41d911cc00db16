/*
 * Starts real hosts on a temporary folder to check that the port kept by one launch is served by
 * the next, and calls the port file's reader and writer directly for the edge cases. Hosts opened
 * through start() are collected in a shared list, so that the teardown can stop them before it
 * removes their folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './host';
import { makeTempDir } from './testFolder';
import { getWindowPortPath, keepWindowPort, readWindowPort } from './windowPort';

let root = '';
let cleanup = () => {};
let userDataDir = '';
const running: RunningHost[] = [];

beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir());
  // Only the path is set here; keepWindowPort has to create the folder itself.
  userDataDir = path.join(root, 'data');
  fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html><title>Flotora</title>');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its hosts, so the next test begins with none.
  for (const host of running.splice(0)) await host.stop();
  cleanup();
});

async function start(): Promise<RunningHost> {
  const result = await startHost({ userDataDir, distDir: path.join(root, 'dist'), homedir: root });
  if (result.kind !== 'running') throw new Error('second host');
  running.push(result.host);
  return result.host;
}

describe('the window’s port', () => {
  it('is served again by the next launch, so that the window keeps its origin', async () => {
    const first = await start();
    expect(readWindowPort({ userDataDir })).toBe(first.port);
    await first.stop();
    // The host is already stopped: dropping it from the list keeps the teardown from stopping it
    // twice.
    running.splice(0);
    const second = await start();
    expect(second.port).toBe(first.port);
  });

  it('gives way to another program that took it meanwhile', async () => {
    const first = await start();
    const port = first.port;
    await first.stop();
    running.splice(0);
    const squatter = http.createServer();
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    try {
      const second = await start();
      expect(second.port).not.toBe(port);
      expect(readWindowPort({ userDataDir })).toBe(second.port);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  // '80' fails the pattern of four or five digits; '70000' passes it and is turned down by the
  // 65535 limit.
  it.each([
    ['no file', null],
    ['a text', 'abc'],
    ['a privileged port', '80'],
    ['beyond the last port', '70000'],
  ])('reads %s as no port', (_case, content) => {
    if (content !== null) {
      fs.mkdirSync(userDataDir, { recursive: true });
      fs.writeFileSync(getWindowPortPath({ userDataDir }), content);
    }
    expect(readWindowPort({ userDataDir })).toBeNull();
  });

  it('keeps a port as one line', () => {
    keepWindowPort({ userDataDir }, 41234);
    expect(fs.readFileSync(getWindowPortPath({ userDataDir }), 'utf8')).toBe('41234\n');
    expect(readWindowPort({ userDataDir })).toBe(41234);
  });
});
