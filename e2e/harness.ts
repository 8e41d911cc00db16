// Browser-test harness: the real host process on a temporary user-data folder,
// and the built window opened in Debian's Chromium through playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe } from 'vitest';
import { findChromium, launchChromium, type BrowserLanguage } from './chromium';

export type { BrowserLanguage };

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = join(root, 'test-results', 'screens');

/**
 * The search runs once, while the module loads. In CI a missing browser throws here, so a test
 * file that imports this module fails instead of passing with its browser blocks skipped.
 */
export const chromiumPath = findChromium();
if (!chromiumPath) {
  if (process.env.CI)
    throw new Error('Chromium est introuvable : les tests navigateur sont obligatoires en CI.');
  console.warn('Chromium introuvable : tests navigateur IGNORÉS sur cette machine.');
}

/** `describe` when a browser is available, otherwise a visibly skipped block. */
export const describeBrowser = chromiumPath ? describe : describe.skip;

export interface RunningHost {
  url: string;
  origin: string;
  token: string;
  userDataDir: string;
  process: ChildProcess;
  /**
   * A function rather than a string, because the log keeps growing after `startHost` has returned.
   */
  output: () => string;
  stop: () => Promise<void>;
}

export function tempUserDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'flotora-e2e-'));
}

/** Starts `host/main.ts --no-window` and waits for the address line. */
export async function startHost(
  options: { userDataDir?: string; env?: NodeJS.ProcessEnv; keepFolder?: boolean } = {},
): Promise<RunningHost> {
  // A folder passed in by the caller stays the caller's: `stop` removes only one created here, and
  // not even that with `keepFolder`.
  const userDataDir = options.userDataDir ?? tempUserDataDir();
  // The current Node binary runs the tsx script directly, with no shell in between, so paths
  // containing spaces need no quoting. Entries in `options.env` win over inherited ones because
  // they are spread last.
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(root, 'src', 'host', 'main.ts'),
      '--user-data-dir',
      userDataDir,
      '--no-window',
      // Built before the tests run: a host never starts the bundler under them.
      '--no-build',
    ],
    { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Three events compete to settle this promise: the address line, the 20-second timer and an
  // early exit. Only the first counts, so the exit listener can stay attached and does nothing
  // when the host stops normally later.
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      // A host that never said where it listens would otherwise outlive the test file.
      child.kill('SIGKILL');
      reject(new Error(`L’hôte n’a pas démarré :\n${log}`));
    }, 20000);
    const lines = createInterface({ input: child.stdout! });
    // The listener stays on after the address is found, which keeps the stdout pipe drained and
    // `output()` complete.
    lines.on('line', (line) => {
      log += line + '\n';
      const match = /^Flotora: (http:\/\/\S+)$/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`L’hôte s’est arrêté (code ${code}) :\n${log}`));
    });
  });
  const parsed = new URL(url);
  // The token travels in the URL fragment. `slice(1)` drops the `#`, which would otherwise become
  // part of the first key: `#token=abc` gives `abc`, and a fragment without a token gives an empty
  // string.
  const token = new URLSearchParams(parsed.hash.slice(1)).get('token') ?? '';
  return {
    url,
    origin: parsed.origin,
    token,
    userDataDir,
    process: child,
    output: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed. The folder is
        // deleted only after it, when the host can no longer write there.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.keepFolder && !options.userDataDir)
        rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Holds promises, not browsers, so two calls made during a launch share that one browser.
 */
const sharedBrowsers = new Map<BrowserLanguage, Promise<Browser>>();

export function browser(language: BrowserLanguage = 'fr-FR'): Promise<Browser> {
  if (!chromiumPath) throw new Error('Chromium est introuvable.');
  const running = sharedBrowsers.get(language);
  if (running) return running;
  const launched = launchChromium(chromiumPath, language);
  sharedBrowsers.set(language, launched);
  return launched;
}

export async function closeBrowser(): Promise<void> {
  const running = [...sharedBrowsers.values()];
  // Emptied before the first await, so a `browser()` call made during closing launches a new
  // browser instead of receiving one about to close.
  sharedBrowsers.clear();
  for (const launched of running) await (await launched).close();
}

export interface OpenWindow {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Opens the window as the host would: the address with its token, 1280 × 800. */
export async function openWindow(
  host: RunningHost,
  options: { width?: number; height?: number; colorScheme?: 'light' | 'dark' } = {},
): Promise<OpenWindow> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    locale: 'fr-FR',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so that errors thrown while the page starts are collected too. The
  // returned array is this same one and goes on filling.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(host.url);
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Prints the page to PDF as Chromium would on paper and turns page 1 into a PNG. */
export async function printToPng(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const pdf = join(screenshotDir, `${name}.pdf`);
  // The page returns to screen media after the PDF, otherwise later screenshots would show the
  // print styles.
  await page.emulateMedia({ media: 'print' });
  await page.pdf({ path: pdf, format: 'A4', printBackground: true, preferCSSPageSize: true });
  await page.emulateMedia({ media: 'screen' });
  const prefix = join(screenshotDir, name);
  // `-singlefile` leaves out the page number, so the result is exactly `name.png`, the path
  // `screenshot` would also use for that name. At 60 dpi an A4 page is about 496 × 702 pixels.
  // When pdftoppm is not installed the status is null, which also throws below.
  const result = spawnSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdf,
    prefix,
  ]);
  if (result.status !== 0) throw new Error(`pdftoppm a échoué : ${result.stderr}`);
  return `${prefix}.png`;
}

/** Text of a PDF page, when pdftotext exists, to assert on what is printed. */
export function pdfText(pdfPath: string): string {
  // The final `-` sends the text to stdout, and the encoding makes `stdout` a string instead of a
  // Buffer.
  const result = spawnSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`pdftotext a échoué : ${result.stderr}`);
  return result.stdout;
}
