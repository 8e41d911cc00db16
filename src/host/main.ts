// The host process: `tsx src/host/main.ts [--user-data-dir DIR] [--no-window] [--no-build]`.
// --user-data-dir  the folder of the database, its copies, the uploads and the window
//                  profile (default: the platform's per-user application-data folder).
// --no-window      serve only, and print one line `Flotora: http://127.0.0.1:PORT/#token=TOKEN`.
// --no-build       serve the window as last built, even when its sources changed since.
// Otherwise a window missing or older than its sources is built first; a window opens at
// once on a page that waits for the build.
// A launch on a folder that a running host serves asks that host to show its window and exits 0.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArguments } from './cli';
import type { RunningHost } from './host';
import { startHost } from './host';
import { staleReason } from './buildStamp';
import { ensureInterfaceBuilt } from './interfaceBuild';
import { preparingPage } from './preparingPage';
import { defaultUserDataDir, getWindowProfileDir } from './userData';
import {
  browserArguments,
  findBrowser,
  launchBrowser,
  openInDefaultBrowser,
  writeLaunchPage,
} from './windowLauncher';

// A window gone for this long has closed, not reloaded.
const presenceGoneMs = 5000;
// A browser that ends this soon handed the address to one already running.
const handOverMs = 3000;
// A window not claimed by then is taken as lost: a new launch may open another.
const windowStartMs = 30_000;

// A browser started for the window and not yet heard from. A second launch meanwhile (a
// double click in the menu) waits for that window instead of opening a second one.
let browserStarting = false;

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const distDir = path.join(projectRoot, 'dist');
const say = (line: string) => process.stderr.write(`Flotora : ${line}\n`);

async function main(): Promise<void> {
  const args = parseArguments(process.argv.slice(2));
  for (const arg of args.unknown) process.stderr.write(`Flotora : option ignorée ${arg}\n`);
  const userDataDir = path.resolve(args.userDataDir ?? defaultUserDataDir());

  let openWindow: () => void = () => {};
  let placeholder: string | null = null;
  const result = await startHost({
    userDataDir,
    distDir,
    onShowWithoutWindow: () => openWindow(),
    placeholder: () => placeholder,
  });
  if (result.kind === 'forwarded') {
    process.stderr.write('Flotora est déjà ouvert : sa fenêtre est mise en avant.\n');
    return;
  }
  const host = result.host;
  const quit = async () => {
    await host.stop();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void quit());
  }

  if (args.noWindow) {
    const failure = await prepareWindow(args.noBuild);
    if (failure !== null) {
      await host.stop();
      throw new Error(failure);
    }
    process.stdout.write(`Flotora: ${host.windowUrl}\n`);
    return;
  }
  openWindow = () => void showWindow(host, userDataDir, quit);
  if (args.noBuild || staleReason(projectRoot, distDir) === null) {
    await prepareWindow(args.noBuild);
    openWindow();
    return;
  }
  // A build takes seconds: the window opens at once on a page that says so, and becomes
  // the program when the build is done (or shows why it could not be).
  const icon = programIcon();
  placeholder = preparingPage(null, icon);
  openWindow();
  const failure = await prepareWindow(false);
  placeholder = failure === null ? null : preparingPage(failure, icon);
}

/** The icon of the waiting page: the drawing's small PNG, when it is there. */
function programIcon(): string | null {
  try {
    const png = fs.readFileSync(path.join(projectRoot, 'public', 'icons', 'flotora-32.png'));
    return `data:image/png;base64,${png.toString('base64')}`;
  } catch {
    return null;
  }
}

/**
 * Builds the window when it is missing or older than its sources, unless told not to.
 * Gives the reason when there is no window to serve at all; a failed build with an older
 * window still there serves that one.
 */
async function prepareWindow(noBuild: boolean): Promise<string | null> {
  const built = () => fs.existsSync(path.join(distDir, 'index.html'));
  if (noBuild) {
    if (!built()) say('la fenêtre n’est pas construite (lancez « npm run build »).');
    return null;
  }
  try {
    await ensureInterfaceBuilt({ root: projectRoot, distDir, log: say });
    return null;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    say(built() ? `${message}\nLa fenêtre construite auparavant est servie.` : message);
    return built() ? null : message;
  }
}

/** Quits once no window has been present for a while, after one has been. */
function quitWhenPresenceGone(host: RunningHost, quit: () => Promise<void>) {
  let timer: NodeJS.Timeout | null = null;
  const check = () => {
    if (host.windows.isLive() || !host.windows.hasEverClaimed()) {
      if (timer) clearTimeout(timer);
      timer = null;
    } else if (!timer) {
      timer = setTimeout(() => void quit(), presenceGoneMs);
    }
  };
  host.windows.onChange(check);
  check();
}

async function showWindow(host: RunningHost, userDataDir: string, quit: () => Promise<void>) {
  if (browserStarting) return;
  const browser = findBrowser(process.platform, process.env, os.homedir());
  if (browser) {
    browserStarting = true;
    const started = setTimeout(() => (browserStarting = false), windowStartMs);
    started.unref();
    const heardFrom = () => {
      clearTimeout(started);
      browserStarting = false;
      stopWaiting();
    };
    // Until its window is live, a show request has nothing to bring forward, and must not
    // start a second browser either (claimed but not yet live is still starting).
    const stopWaiting = host.windows.onChange(() => {
      if (host.windows.isLive()) heardFrom();
    });
    const startedAt = Date.now();
    const asRoot = process.getuid?.() === 0;
    const profileDir = getWindowProfileDir({ userDataDir });
    const launchPage = writeLaunchPage(profileDir, host.windowUrl);
    const removeLaunchPage = () => fs.rmSync(launchPage, { force: true });
    // The page has done its work once the window it opened has claimed its place.
    const claimsBefore = host.windows.claimCount();
    const stopWatching = host.windows.onChange(() => {
      if (host.windows.claimCount() === claimsBefore) return;
      removeLaunchPage();
      stopWatching();
    });
    setTimeout(removeLaunchPage, 60_000).unref();
    process.on('exit', removeLaunchPage);
    const child = launchBrowser(
      browser,
      browserArguments(pathToFileURL(launchPage).href, profileDir, asRoot),
    );
    child.on('error', () => void fallback());
    child.on('exit', (code) => {
      heardFrom();
      // A browser that failed before any window reached us (no display, broken
      // install) leaves the user nothing to look at: try the other ways in.
      if (code !== 0 && host.windows.claimCount() === claimsBefore) {
        void fallback();
      } else if (Date.now() - startedAt < handOverMs || host.windows.isLive()) {
        quitWhenPresenceGone(host, quit);
      } else {
        void quit();
      }
    });
    return;
  }
  await fallback();

  async function fallback() {
    if (await openInDefaultBrowser(host.windowUrl, process.platform)) {
      quitWhenPresenceGone(host, quit);
    } else {
      // Last resort: the user opens the address by hand.
      process.stdout.write(`Flotora: ${host.windowUrl}\n`);
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Flotora : ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
