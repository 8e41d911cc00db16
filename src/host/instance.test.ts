/*
 * Runs the real host in child processes and checks that one user-data folder gets one host, then
 * how that host opens its window and when it quits. The first group starts hosts with
 * `--no-window` through `launch`, which records them for the cleanup hook. The second group spawns
 * them directly, with PATH reduced to a folder of fake browsers that write down how they were
 * called. Tests then read those records, the lock file, or the events of a presence request
 * standing in for an open window.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpawnedHost } from './hostTesting';
import { bridgeClient, fakeProgram, hostCommand, spawnHost } from './hostTesting';
import { readLock } from './instanceLock';
import { makeTempDir } from './testFolder';

let root = '';
let cleanup = () => {};
/**
 * Hosts started through `launch`; the cleanup hook empties the list, so no test sees another's
 * processes.
 */
const started: SpawnedHost[] = [];
beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir());
});
afterEach(async () => {
  for (const h of started.splice(0)) {
    // A child ended by a signal keeps a null `exitCode`, so only both fields being null means it
    // is still running.
    if (h.child.exitCode === null && h.child.signalCode === null) {
      h.child.kill('SIGKILL');
      // The folder is removed only after the process has gone, so nothing is still writing into
      // it.
      await h.exited;
    }
  }
  cleanup();
});

/**
 * Resolves once the host has printed its address, so it is already serving. If it exits before
 * that, `spawnHost` rejects and nothing is recorded.
 */
async function launch(userDataDir: string) {
  const h = await spawnHost(userDataDir);
  started.push(h);
  return h;
}

const lockFile = (userDataDir: string) => path.join(userDataDir, 'flotora.lock');

/**
 * Plays the part of an open window: the request stays open and delivers one JSON event per line,
 * until the caller destroys it to make the window disappear. The window id must have been claimed
 * first.
 */
function openPresence(port: number, token: string, windowId: string, onEvent: (e: string) => void) {
  return http.get(
    {
      host: '127.0.0.1',
      port,
      path: '/api/window/presence',
      headers: { Authorization: `Bearer ${token}`, 'X-Flotora-Window': windowId },
    },
    (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // The filter drops the empty piece that a trailing newline leaves, which `JSON.parse`
        // would reject.
        for (const line of chunk.split('\n').filter(Boolean)) {
          onEvent((JSON.parse(line) as { event: string }).event);
        }
      });
    },
  );
}

/**
 * Polls every 20 ms and throws once the time is up, so a condition that never comes true fails
 * with an error of its own. Waits that include the start of a host pass 15000.
 */
const waitFor = async (test: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('one host per user-data folder', () => {
  it('keeps its token in a lock file readable by the user only', async () => {
    const userDataDir = path.join(root, 'data');
    const h = await launch(userDataDir);
    // The child's own pid is expected because `hostCommand` runs the host in one process; a
    // wrapper around it would have another pid.
    expect(readLock(lockFile(userDataDir))).toEqual({
      pid: h.child.pid,
      port: h.port,
      token: h.token,
    });
    // The mask removes the file-type bits and leaves the permissions.
    expect(fs.statSync(lockFile(userDataDir)).mode & 0o777).toBe(0o600);
    h.child.kill('SIGTERM');
    // Code 0 rather than null shows that the host handled SIGTERM and ended by itself, which is
    // also what lets it remove its lock.
    expect(await h.exited).toBe(0);
    expect(fs.existsSync(lockFile(userDataDir))).toBe(false);
  });

  it('a second launch asks the first to show its window and exits without serving', async () => {
    const userDataDir = path.join(root, 'data');
    const first = await launch(userDataDir);
    const client = bridgeClient(first.port, first.token);
    await client.claim();
    const events: string[] = [];
    const presence = openPresence(first.port, first.token, client.windowId, (e) => events.push(e));
    // Without this wait the second launch could ask for the window before the first host counts it
    // as present.
    await waitFor(() => events.includes('ready'));

    // This blocks the test's own event loop, but the first host is another process and can still
    // answer. The `show` event is read afterwards, in `waitFor`.
    const second = spawnSync(...hostCommand(['--user-data-dir', userDataDir, '--no-window']), {
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(second.status).toBe(0);
    expect(second.stdout).not.toMatch(/token=/);
    await waitFor(() => events.includes('show'));
    expect(readLock(lockFile(userDataDir))?.pid).toBe(first.child.pid);
    // The claimed window can still save, so being asked to show did not cost it its session.
    expect((await client.call('saveDB', new Uint8Array([1]))).status).toBe(200);
    presence.destroy();
  });

  // `spawnSync` returns once `true` has ended, so that pid is dead and its lock is broken at once.
  // The test runner's pid is alive, so the host first asks port 1 to show a window, finds it
  // unreachable, and only then takes the lock.
  it.each([
    ['a dead process', () => spawnSync('true').pid!],
    ['a live process that is no host', () => process.pid],
  ])('takes over a lock left by %s', async (_label, pidOf) => {
    const userDataDir = path.join(root, 'data');
    fs.mkdirSync(userDataDir, { recursive: true });
    // Port 1 is never ours: nothing answers there.
    fs.writeFileSync(
      lockFile(userDataDir),
      JSON.stringify({ pid: pidOf(), port: 1, token: 'ab' }),
      {
        mode: 0o600,
      },
    );
    const h = await launch(userDataDir);
    expect(readLock(lockFile(userDataDir))).toEqual({
      pid: h.child.pid,
      port: h.port,
      token: h.token,
    });
  });

  it('a new host after a kill starts and serves the same file', async () => {
    const userDataDir = path.join(root, 'data');
    const first = await launch(userDataDir);
    const c1 = bridgeClient(first.port, first.token);
    await c1.claim();
    await c1.call('saveDB', new Uint8Array([4, 2]));
    // SIGKILL leaves no chance to release the lock, so the next launch has to get past the one
    // left behind.
    first.child.kill('SIGKILL');
    await first.exited;
    const second = await launch(userDataDir);
    // Each start creates its own token, so the first client's token and window id are of no use
    // here.
    const c2 = bridgeClient(second.port, second.token);
    await c2.claim();
    expect([...(await c2.call('loadDB')).body]).toEqual([4, 2]);
  });
});

describe('window launch', () => {
  it('opens the first Chromium-family browser in app mode and quits when it exits', async () => {
    const bin = path.join(root, 'bin');
    const record = path.join(root, 'browser-args');
    const page = path.join(root, 'launch-page');
    // PATH will hold only this folder, so the script calls `cat`, `stat` and `sleep` by absolute
    // path. It saves its arguments separated by NUL, then copies the launch page and appends its
    // mode while the file still exists.
    fakeProgram(
      bin,
      'chromium',
      [
        `printf "%s\\0" "$@" > '${record}'`,
        `printf "%s" "$LANGUAGE" > '${record}-language'`,
        'f="${1#--app=file://}"',
        `/bin/cat "$f" > '${page}'`,
        `/usr/bin/stat -c %a "$f" >> '${page}'`,
        '/bin/sleep 3.5',
      ].join('\n'),
    );
    const userDataDir = path.join(root, 'data');
    const child = spawn(...hostCommand(['--user-data-dir', userDataDir]), {
      env: { ...process.env, PATH: bin },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    // The address is printed when no window could be opened, so a successful launch leaves stdout
    // empty.
    expect(stdout).toBe('');
    // A NUL follows every argument, the last one included, so the split ends with an empty piece
    // to drop.
    const args = fs.readFileSync(record, 'utf8').split('\0').slice(0, -1);
    // The command line, which every local user can read, carries no token: the launch
    // page, readable by the user only, sends the window on.
    const launchFile = path.join(userDataDir, 'window', 'launch.html');
    expect(args[0]).toBe(`--app=file://${launchFile}`);
    expect(args.join(' ')).not.toMatch(/token/);
    const launched = fs.readFileSync(page, 'utf8');
    expect(launched).toMatch(
      /location\.replace\("http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]{64}"\)/,
    );
    // The copied page ends with the mode that `stat` appended: 600, readable and writable by its
    // owner only.
    expect(launched.trim().endsWith('600')).toBe(true);
    expect(fs.existsSync(launchFile)).toBe(false);
    expect(args).toEqual(
      expect.arrayContaining([
        '--window-size=1280,800',
        `--user-data-dir=${path.join(userDataDir, 'window')}`,
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--lang=fr-FR',
      ]),
    );
    // Linux browsers take their language, and so the date-field format, from LANGUAGE.
    expect(fs.readFileSync(`${record}-language`, 'utf8')).toMatch(/^fr_FR:fr/);
    // Expected exactly when the tests run as root. Where `getuid` does not exist, the comparison
    // gives false.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(fs.existsSync(lockFile(userDataDir))).toBe(false);
  });

  it('prints the address when the browser fails before any window appears', async () => {
    const bin = path.join(root, 'bin');
    fakeProgram(bin, 'chromium', 'exit 1');
    const child = spawn(...hostCommand(['--user-data-dir', path.join(root, 'data')]), {
      env: { ...process.env, PATH: bin },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    try {
      // Waiting for the newline ensures that the whole line has arrived before it is matched.
      await waitFor(() => stdout.includes('\n'), 15000);
      expect(stdout).toMatch(/^Flotora: http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]{64}\n$/);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('a second launch while no window is present opens the window again', async () => {
    const bin = path.join(root, 'bin');
    const record = path.join(root, 'opened-urls');
    // With no Chromium in the folder the host falls back to `xdg-open`. This one notes the address
    // and returns, and no page ever connects, so the host has no live window.
    fakeProgram(bin, 'xdg-open', `printf "%s\\n" "$1" >> '${record}'`);
    const userDataDir = path.join(root, 'data');
    const env = { ...process.env, PATH: bin };
    const child = spawn(...hostCommand(['--user-data-dir', userDataDir]), { env, stdio: 'ignore' });
    try {
      const opened = () =>
        fs.existsSync(record) ? fs.readFileSync(record, 'utf8').split('\n').filter(Boolean) : [];
      await waitFor(() => opened().length === 1, 15000);
      const second = spawnSync(...hostCommand(['--user-data-dir', userDataDir]), {
        env,
        encoding: 'utf8',
        timeout: 20000,
      });
      expect(second.status).toBe(0);
      await waitFor(() => opened().length === 2);
      // The same port and token show that the first host opened its own window again, and that the
      // second launch did not serve one.
      expect(opened()[1]).toBe(opened()[0]);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('a second launch while the window is still starting opens no second window', async () => {
    const bin = path.join(root, 'bin');
    const record = path.join(root, 'browser-calls');
    // A browser that takes its time: its window never reaches the host during the test.
    fakeProgram(bin, 'chromium', `printf "x\\n" >> '${record}'\n/bin/sleep 8`);
    const userDataDir = path.join(root, 'data');
    const env = { ...process.env, PATH: bin };
    const child = spawn(...hostCommand(['--user-data-dir', userDataDir]), { env, stdio: 'ignore' });
    try {
      // Each call appends `x` and a newline, two bytes, so half the length is the number of calls.
      const calls = () => (fs.existsSync(record) ? fs.readFileSync(record, 'utf8').length / 2 : 0);
      await waitFor(() => calls() === 1, 15000);
      const second = spawnSync(...hostCommand(['--user-data-dir', userDataDir]), {
        env,
        encoding: 'utf8',
        timeout: 20000,
      });
      expect(second.status).toBe(0);
      expect(second.stderr).toContain('Flotora est déjà ouvert');
      // Leaves time for an unwanted second browser to start and be recorded; counting at once
      // could pass too early.
      await new Promise((r) => setTimeout(r, 500));
      expect(calls()).toBe(1);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('without such a browser opens the default one and quits once the page has gone', async () => {
    const bin = path.join(root, 'bin');
    const record = path.join(root, 'opened-url');
    fakeProgram(bin, 'xdg-open', `printf "%s" "$1" > '${record}'`);
    const userDataDir = path.join(root, 'data');
    const child = spawn(...hostCommand(['--user-data-dir', userDataDir]), {
      env: { ...process.env, PATH: bin },
      stdio: 'ignore',
    });
    // Listening starts before anything can end the host, so its exit cannot be missed by the
    // `await` further down.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      // The shell creates the file before `printf` fills it, so its existence alone does not mean
      // the address is there.
      await waitFor(
        () => fs.existsSync(record) && fs.readFileSync(record, 'utf8').length > 0,
        15000,
      );
      const match = /^http:\/\/127\.0\.0\.1:(\d+)\/#token=([0-9a-f]{64})$/.exec(
        fs.readFileSync(record, 'utf8'),
      );
      expect(match).not.toBeNull();
      const port = Number(match![1]);
      const token = match![2]!;
      const client = bridgeClient(port, token);
      await client.claim();
      const events: string[] = [];
      const presence = openPresence(port, token, client.windowId, (e) => events.push(e));
      await waitFor(() => events.includes('ready'));
      // With the presence request open the host must keep running; the pause gives a premature
      // exit time to show.
      await new Promise((r) => setTimeout(r, 300));
      expect(child.exitCode).toBeNull();
      // Taken before the request is dropped, so the measured time covers the host's whole wait: it
      // must stay at least four seconds after its last window has gone.
      const closedAt = Date.now();
      presence.destroy();
      expect(await exited).toBe(0);
      expect(Date.now() - closedAt).toBeGreaterThanOrEqual(4000);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
