// Starting the program as the desktop's menu does, against what it took before:
// the host started on an up-to-date window (no bundler) until it answers the
// window's first database request, beside a build then the same start (the old
// `npm start`), beside the bare start of Node.js. With Xvfb and Chromium, the
// same start with its real window, until the window has taken its place (the
// step right before it asks for the database), beside the same browser opening
// a bare page. Medians, interleaved.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { staleReason } from '../src/host/buildStamp';
import { hostCommandLine } from '../src/host/hostCommand';
import { readLock } from '../src/host/instanceLock';
import { browserArguments, browserEnvironment, findBrowser } from '../src/host/windowLauncher';
import { isAlive, processesNaming, startVirtualDisplay } from '../e2e/desktopSession';
import { interleaved, ms, ratio } from './measure';

const root = resolve(import.meta.dirname, '..');

const post = (origin: string, token: string, op: string, headers: Record<string, string> = {}) =>
  fetch(`${origin}/api/${op}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: '{}',
  });

/** A host process until the first line that says where it listens. */
function hostUntilAddress(child: ChildProcess): Promise<URL> {
  return new Promise((found, failed) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^Flotora: (http:\/\/\S+)$/m.exec(text);
      if (match?.[1]) found(new URL(match[1]));
    });
    child.on('exit', (code) => failed(new Error(`host exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** Start → address → window claim → the database image, as the window's start asks for it. */
async function startToDatabase(extraArgs: string[]): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'flotora-bench-launch-'));
  const [node, ...args] = hostCommandLine(root, process.execPath, [
    '--user-data-dir',
    dataDir,
    '--no-window',
    ...extraArgs,
  ]);
  const child = spawn(node!, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    const url = await hostUntilAddress(child);
    const token = new URLSearchParams(url.hash.slice(1)).get('token') ?? '';
    const claim = (await (await post(url.origin, token, 'window/claim')).json()) as {
      windowId: string;
    };
    const image = await post(url.origin, token, 'loadDB', { 'x-flotora-window': claim.windowId });
    if (image.status !== 204) throw new Error(`loadDB: ${image.status}`);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function buildThenStart(outDir: string): () => Promise<void> {
  return async () => {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    await new Promise<void>((done, failed) => {
      const child = spawn(
        process.execPath,
        [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
        {
          cwd: root,
          stdio: 'ignore',
        },
      );
      child.on('exit', (code) => (code === 0 ? done() : failed(new Error(`vite: ${code}`))));
    });
    await startToDatabase(['--no-build']);
  };
}

function bareNode(): Promise<void> {
  return new Promise((done) => spawn(process.execPath, ['-e', '0']).on('exit', () => done()));
}

const which = (name: string) =>
  spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim() || null;

async function endAll(pids: number[], signal: NodeJS.Signals): Promise<void> {
  for (const pid of pids) if (isAlive(pid)) process.kill(pid, signal);
  while (pids.some(isAlive)) await new Promise((next) => setTimeout(next, 20));
}

/**
 * The real start with its window on a virtual display, until the window has claimed its
 * place. One data folder for every run: from the second on, the window's profile exists,
 * as it does for a user every day but the first.
 */
function startToWindow(display: string, dataDir: string): () => Promise<void> {
  return async () => {
    const [node, ...args] = hostCommandLine(root, process.execPath, ['--user-data-dir', dataDir]);
    const child = spawn(node!, args, {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    });
    try {
      for (;;) {
        const lock = readLock(join(dataDir, 'flotora.lock'));
        if (lock && lock.pid === child.pid) {
          const shown = await post(`http://127.0.0.1:${lock.port}`, lock.token, 'window/show')
            .then((res) => res.json() as Promise<{ notified?: boolean }>)
            .catch(() => ({ notified: false }));
          if (shown.notified) break;
        }
        await new Promise((next) => setTimeout(next, 10));
      }
    } finally {
      // The browser first, as a user closes it, so that its profile is left in order.
      await endAll(
        processesNaming(dataDir).filter((pid) => pid !== child.pid),
        'SIGTERM',
      );
      await endAll([child.pid!], 'SIGTERM');
    }
  };
}

/**
 * The floor of the window's start: the same browser with the same options and a profile
 * of its own, opening a page whose first script tells a local server that it ran.
 */
function bareChromium(display: string, profileDir: string): () => Promise<void> {
  return async () => {
    let ran = () => {};
    const reached = new Promise<void>((done) => (ran = done));
    const server = createServer((req, res) => {
      if (req.url === '/ran') ran();
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>plancher</title><script>fetch("/ran")</script>');
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    const browserPath = findBrowser(process.platform, process.env, homedir())!;
    const args = browserArguments(
      `http://127.0.0.1:${port}/`,
      profileDir,
      process.getuid?.() === 0,
    );
    const child = spawn(browserPath, args, {
      stdio: 'ignore',
      env: browserEnvironment({ ...process.env, DISPLAY: display }),
    });
    try {
      await reached;
    } finally {
      await endAll([child.pid!, ...processesNaming(profileDir)], 'SIGTERM');
      server.close();
    }
  };
}

async function virtualDisplay(): Promise<{ display: string; stop: () => void } | null> {
  const xvfb = which('Xvfb');
  return xvfb && which('chromium') ? startVirtualDisplay(xvfb) : null;
}

export async function benchLaunch(runs: number): Promise<string[][] | null> {
  if (staleReason(root, join(root, 'dist')) !== null) return null;
  const outDir = mkdtempSync(join(tmpdir(), 'flotora-bench-build-'));
  const windowData = mkdtempSync(join(tmpdir(), 'flotora-bench-window-start-'));
  const browserProfile = mkdtempSync(join(tmpdir(), 'flotora-bench-browser-'));
  const screen = await virtualDisplay();
  try {
    const measures = [
      () => startToDatabase([]),
      buildThenStart(outDir),
      bareNode,
      ...(screen
        ? [startToWindow(screen.display, windowData), bareChromium(screen.display, browserProfile)]
        : []),
    ];
    const [launcher, rebuilt, bare, window, browser] = await interleaved(runs, measures);
    const rows = [
      ['hôte sur une interface à jour → réponse à loadDB', ms(launcher!), ratio(launcher!, bare!)],
      ['construction puis hôte (ancien npm start) → loadDB', ms(rebuilt!), ratio(rebuilt!, bare!)],
      ['démarrage nu de Node.js (plancher)', ms(bare!), ratio(bare!, bare!)],
    ];
    if (window !== undefined && browser !== undefined) {
      rows.push(
        ['hôte + fenêtre Chromium (Xvfb) → fenêtre en place', ms(window), ratio(window, bare!)],
        [
          'Chromium seul → premier script d’une page (plancher de la fenêtre)',
          ms(browser),
          ratio(browser, bare!),
        ],
        ['fenêtre de Flotora / Chromium seul', '', ratio(window, browser)],
      );
    }
    rows.push(['gain du lanceur sur l’ancien démarrage', '', ratio(rebuilt!, launcher!)]);
    return rows;
  } finally {
    screen?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(windowData, { recursive: true, force: true });
    rmSync(browserProfile, { recursive: true, force: true });
  }
}
