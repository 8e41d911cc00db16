// Starting as the desktop does: the real host on the project's own built
// window, without a rebuild; and the launcher installed for a user whose home
// is a temporary folder, its menu entry started under Xvfb as a desktop starts
// it, the window found on the display with the program's class, title and
// icon, then the launcher removed again.

import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stampName, staleReason } from '../src/host/buildStamp';
import { startHost as startHostInProcess } from '../src/host/host';
import { hostCommandLine } from '../src/host/hostCommand';
import { bridgeClient } from '../src/host/hostTesting';
import { readLock } from '../src/host/instanceLock';
import { requiredTool, treeOf } from '../src/host/launcherTesting';
import { preparingPage } from '../src/host/preparingPage';
import { makeTempDir } from '../src/host/testFolder';
import { isAlive, processesNaming, startVirtualDisplay } from './desktopSession';
import { browser, closeBrowser, describeBrowser, screenshotDir } from './harness';

const projectRoot = resolve(import.meta.dirname, '..');
const distDir = join(projectRoot, 'dist');

let temp: { dir: string; cleanup: () => void };
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-launcher-');
});
afterAll(async () => {
  await closeBrowser();
  temp?.cleanup();
});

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

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until<T>(
  what: string,
  read: () => T | null | Promise<T | null>,
  timeoutMs = 30_000,
  seen: () => string = () => '',
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`${what} : délai dépassé\n${seen()}`);
    await sleep(100);
  }
}

describeBrowser('a start that must build first', () => {
  it('opens on a waiting page that becomes the window, its address and token kept, once built', async () => {
    const dist = join(temp.dir, 'built');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Fenêtre prête</title>');
    let placeholder: string | null = preparingPage(null);
    const started = await startHostInProcess({
      userDataDir: join(temp.dir, 'waiting-data'),
      distDir: dist,
      env: {},
      homedir: temp.dir,
      placeholder: () => placeholder,
    });
    if (started.kind !== 'running') throw new Error('second host');
    const host = started.host;
    const refused: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await (
        await browser()
      ).newContext({
        viewport: { width: 1000, height: 640 },
        colorScheme,
      });
      const page = await context.newPage();
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      placeholder = preparingPage(null);
      await page.goto(host.windowUrl);
      await page.getByRole('heading', { name: 'Préparation de Flotora…' }).waitFor();
      mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: join(screenshotDir, `launcher-preparing-${colorScheme}.png`) });
      placeholder = null;
      await page.waitForFunction(() => document.title === 'Fenêtre prête', null, {
        timeout: 10_000,
      });
      expect(new URL(page.url()).hash).toBe(new URL(host.windowUrl).hash);
      await context.close();
    }
    expect(refused).toEqual([]);
    await host.stop();
  });
});

/** The whole display, as xwd writes it and netpbm reads it. */
function captureScreen(env: NodeJS.ProcessEnv) {
  const ppm = spawnSync('sh', ['-c', 'xwd -root -silent | xwdtopnm 2>/dev/null'], {
    env,
    maxBuffer: 64 * 1024 * 1024,
  }).stdout;
  // A binary PPM: "P6", width, height, maximum, one white space, then RGB triples.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.toString('latin1', 0, 64));
  if (!header) throw new Error('Capture de l’écran illisible');
  const width = Number(header[1]);
  const start = header[0].length;
  return {
    pixel: (x: number, y: number): [number, number, number] => {
      const at = start + 3 * (y * width + x);
      return [ppm[at]!, ppm[at + 1]!, ppm[at + 2]!];
    },
    png: () => spawnSync('pnmtopng', [], { input: ppm, maxBuffer: 64 * 1024 * 1024 }).stdout,
  };
}

/** The opaque pixels of the first image of a window's _NET_WM_ICON, as [r, g, b]. */
function windowIconPixels(xprop: string, env: NodeJS.ProcessEnv, window: string): number[][] {
  const out = spawnSync(
    xprop,
    ['-id', window, '-notype', '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON'],
    {
      env,
      encoding: 'utf8',
    },
  ).stdout;
  const values = out
    .replace(/^[^=]*=/, '')
    .split(',')
    .map((v) => Number(v.trim()));
  const [width = 0, height = 0] = values;
  return values
    .slice(2, 2 + width * height)
    .filter((argb) => argb >>> 24 > 200)
    .map((argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]);
}

describe('the launcher on a Linux desktop', () => {
  const tools = {
    validate: requiredTool('desktop-file-validate', 'desktop-file-utils'),
    gio: requiredTool('gio', 'libglib2.0-bin'),
    xvfb: requiredTool('Xvfb', 'xvfb'),
    xwininfo: requiredTool('xwininfo', 'x11-utils'),
    xprop: requiredTool('xprop', 'x11-utils'),
    xwd: requiredTool('xwd', 'x11-apps'),
    netpbm: requiredTool('xwdtopnm', 'netpbm'),
  };
  let home = '';
  let stopDisplay = () => {};
  afterAll(() => {
    // Whatever a failed check left running in the test's home: the browser, the host.
    if (home) for (const pid of processesNaming(home)) process.kill(pid, 'SIGKILL');
    stopDisplay();
  });

  it('installs a valid entry whose command opens the window under the program’s class, and removes it all', async () => {
    const { validate, gio, xvfb, xwininfo, xprop, xwd, netpbm } = tools;
    if (!validate || !gio || !xvfb || !xwininfo || !xprop || !xwd || !netpbm) return;
    home = join(temp.dir, 'home');
    mkdirSync(home);
    const screen = await startVirtualDisplay(xvfb);
    stopDisplay = screen.stop;
    // The user of this test: a home of its own, no folder of the real user's anywhere.
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, DISPLAY: screen.display };
    for (const name of ['XDG_DATA_HOME', 'XDG_CONFIG_HOME', 'XDG_CACHE_HOME', 'XDG_STATE_HOME']) {
      delete env[name];
    }
    const launcher = (action: string) => {
      const [node, ...args] = hostCommandLine(projectRoot, process.execPath);
      const script = join(projectRoot, 'scripts', 'launcher.ts');
      return spawnSync(node!, [...args.slice(0, 2), script, action], { env, encoding: 'utf8' });
    };

    // The install builds a stale window, which the other browser tests are using.
    expect(
      staleReason(projectRoot, distDir),
      'lancez « npm run build » avant ces tests',
    ).toBeNull();
    const installed = launcher('install');
    expect(installed.stderr).toBe('');
    expect(installed.status).toBe(0);
    const entry = join(home, '.local', 'share', 'applications', 'flotora.desktop');
    expect(installed.stdout).toContain(`entrée du menu           ${entry}`);
    expect(installed.stdout).not.toMatch(/Construction/);
    const validation = spawnSync(validate, [entry], { encoding: 'utf8' });
    expect(validation.stdout + validation.stderr).toBe('');
    expect(validation.status).toBe(0);
    for (const icon of [
      '48x48/apps/flotora.png',
      '128x128/apps/flotora.png',
      '256x256/apps/flotora.png',
      'scalable/apps/flotora.svg',
    ]) {
      expect(existsSync(join(home, '.local', 'share', 'icons', 'hicolor', icon)), icon).toBe(true);
    }

    // Started as the desktop starts it: GLib reads the entry and runs its command.
    // Its own output goes nowhere: the host it starts lives on after it.
    const hostLog = join(temp.dir, 'host.log');
    const logFd = openSync(hostLog, 'w');
    expect(spawnSync(gio, ['launch', entry], { env, stdio: ['ignore', logFd, logFd] }).status).toBe(
      0,
    );
    closeSync(logFd);
    // What the host said and what the display holds, should a step below time out.
    const seen = () =>
      [
        `Hôte :\n${readFileSync(hostLog, 'utf8')}`,
        `Fenêtres :\n${spawnSync(xwininfo, ['-root', '-tree'], { env, encoding: 'utf8' }).stdout}`,
        `Processus : ${processesNaming(home).length}`,
      ].join('\n');
    const window = await until(
      'la fenêtre de Flotora',
      () => {
        const tree = spawnSync(xwininfo, ['-root', '-tree'], { env, encoding: 'utf8' }).stdout;
        return (
          /^\s*(0x[0-9a-f]+) "Flotora — Norvalis": \("[^"]*" "Flotora"\)/m.exec(tree)?.[1] ?? null
        );
      },
      30_000,
      seen,
    );
    const lockFile = join(home, '.config', 'Flotora', 'flotora.lock');
    const lock = await until('le verrou de l’hôte', () => readLock(lockFile), 30_000, seen);
    const browserPid = Number(
      /= (\d+)/.exec(
        spawnSync(xprop, ['-id', window, '_NET_WM_PID'], { env, encoding: 'utf8' }).stdout,
      )?.[1],
    );
    // The window's page reached its host: a second launch would find it live.
    const host = bridgeClient(lock.port, lock.token);
    await until(
      'la fenêtre en place',
      async () => {
        const reply = await host.call('window/show');
        return reply.body.toString().includes('"notified":true') ? true : null;
      },
      30_000,
      seen,
    );
    // The taskbar's icon becomes the program's once the page's icon has loaded: a blue tile
    // with a white car, not the browser's grey default.
    await until(
      'l’icône de Flotora sur la fenêtre',
      () => {
        const pixels = windowIconPixels(xprop, env, window);
        const mean = (i: number) => pixels.reduce((sum, p) => sum + p[i]!, 0) / pixels.length;
        const white = pixels.filter(([r, g, b]) => r! > 220 && g! > 220 && b! > 220).length;
        return pixels.length > 64 && mean(2) - mean(0) > 60 && white > 8 ? true : null;
      },
      30_000,
      seen,
    );
    // The window shows the program's frame, the sidebar in its dark blue: the page has
    // started, asked for the database and drawn the dashboard.
    mkdirSync(screenshotDir, { recursive: true });
    let last: { png: () => Buffer } | null = null;
    try {
      await until(
        'le cadre de Flotora à l’écran',
        () => {
          const screen = captureScreen(env);
          last = screen;
          const [r, g, b] = screen.pixel(220, 500);
          return Math.abs(r - 0x16) + Math.abs(g - 0x20) + Math.abs(b - 0x2d) < 24 ? true : null;
        },
        30_000,
        seen,
      );
    } finally {
      // The screen as it was last seen, frame or not: the picture tells what went wrong.
      const picture = last as { png: () => Buffer } | null;
      if (picture) writeFileSync(join(screenshotDir, 'launcher-window-xvfb.png'), picture.png());
    }
    // One window, however often the test asked the host to show it while it started.
    const tree = spawnSync(xwininfo, ['-root', '-tree'], { env, encoding: 'utf8' }).stdout;
    expect(tree.match(/"Flotora — Norvalis": \("[^"]*" "Flotora"\)/g)).toHaveLength(1);
    // Closing the window ends the program.
    process.kill(browserPid);
    await until('la fin de l’hôte', () => (isAlive(lock.pid) ? null : true), 20_000, seen);
    await until(
      'la fin du navigateur',
      () => (processesNaming(home).length === 0 ? true : null),
      30_000,
      seen,
    );

    const removed = launcher('uninstall');
    expect(removed.stderr).toBe('');
    expect(removed.status).toBe(0);
    expect(removed.stdout).toContain('Les données de Flotora ne sont pas touchées.');
    // Every file and folder of the launcher is gone; the program's own data folder stays.
    expect(existsSync(join(home, '.local'))).toBe(false);
    expect(
      Object.keys(treeOf(home)).filter((name) =>
        /flotora\.(desktop|png|svg)|launcher\.json/.test(name),
      ),
    ).toEqual([]);
    expect(existsSync(join(home, '.config', 'Flotora'))).toBe(true);
    expect(readFileSync(join(projectRoot, 'public', 'icons', 'flotora.svg'), 'utf8')).toContain(
      '<title>Flotora</title>',
    );
  });
});
