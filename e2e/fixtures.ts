// Shared set-up of the browser tests: each test file takes a session that
// starts hosts on seeded temporary folders and opens windows on them, and that
// takes all of it down when the file ends, whatever its tests did.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests, type SqlParam } from '../src/core/db';
import { askedKey } from '../src/maintenance/reminders/desktopReminders';
import { freshTestDatabase } from '../src/testing/testDb';
import {
  browser,
  chromiumPath,
  closeBrowser,
  pdfText,
  printToPng,
  screenshot,
  screenshotDir,
  startHost,
  tempUserDataDir,
  type BrowserLanguage,
  type RunningHost,
} from './harness';

export type Theme = 'light' | 'dark';
export const themes = ['light', 'dark'] as const satisfies readonly Theme[];

export interface Size {
  width: number;
  height: number;
}

/** The window's usual size, then the smallest it keeps. */
export const bothSizes = [
  { width: 1280, height: 800 },
  { width: 1000, height: 640 },
] as const satisfies readonly Size[];

export interface AppWindow {
  page: Page;
  /** Uncaught errors of the page since it opened. */
  errors: string[];
  close: () => Promise<void>;
}

export interface HostSeed {
  /** The main database file the host finds at start. */
  main?: Uint8Array;
  /** Its backup copy. */
  backup?: Uint8Array;
  env?: NodeJS.ProcessEnv;
}

export interface WindowOptions {
  size?: Size;
  /** The moment the window takes as now; its timers still run. */
  fixedTime?: Date;
  /** Runs before the page's first script, e.g. to install a fake clock. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** What shows once the window has started: the frame unless told otherwise. */
  waitFor?: string;
  /**
   * Whether the window may explain the desktop reminders at its start, as on a
   * first run; otherwise it starts as if that had been done already.
   */
  reminders?: boolean;
}

export interface BrowserSession {
  /** A host on a fresh temporary folder holding the seeded files. */
  host: (seed?: HostSeed) => Promise<RunningHost>;
  /** A browser window with nothing loaded yet, in the session’s language (French like the real one by default). */
  blankWindow: (size?: Size, options?: Pick<WindowOptions, 'reminders'>) => Promise<AppWindow>;
  /** The window as the host opens it, with the test handles (`?e2e=1`). */
  open: (host: RunningHost, options?: WindowOptions) => Promise<AppWindow>;
}

/**
 * The window's sockets, recorded so that they can be shut: a test that routes the
 * HTTP saves (to hold or fail one) has every later save go that way. As text: a
 * compiled function would carry helpers the page does not have.
 */
const savesBySocketUntilRouted = `
  (() => {
    const Real = window.WebSocket;
    const opened = [];
    let refused = false;
    window.WebSocket = class extends Real {
      constructor(url, protocols) {
        if (refused) throw new DOMException('Socket refusé par le test', 'SecurityError');
        super(url, protocols);
        opened.push(this);
      }
    };
    window.__savesByHttp = () => {
      refused = true;
      for (const socket of opened) socket.close();
    };
  })();
`;

function routeSavesByHttp(page: Page): void {
  const route = page.route.bind(page);
  page.route = async (url, handler, options) => {
    if (String(url).includes('/api/saveDB')) {
      await page.evaluate(() =>
        (window as unknown as { __savesByHttp?: () => void }).__savesByHttp?.(),
      );
    }
    return route(url, handler, options);
  };
}

/**
 * The hosts, folders and windows of one test file. Call it once at the top of
 * the file: it launches the browser before the first test and, after the last,
 * closes every window, stops every host and removes every folder it made.
 */
export function browserSession(language: BrowserLanguage = 'fr-FR'): BrowserSession {
  const hosts: RunningHost[] = [];
  const folders: string[] = [];
  const contexts = new Set<BrowserContext>();

  beforeAll(async () => {
    if (chromiumPath) await browser(language);
  });

  afterAll(async () => {
    try {
      for (const context of contexts) await context.close().catch(() => undefined);
      for (const host of hosts) await stopHost(host);
    } finally {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
      await closeBrowser();
    }
  });

  async function blankWindow(
    size: Size = bothSizes[0],
    options: Pick<WindowOptions, 'reminders'> = {},
  ): Promise<AppWindow> {
    const context = await (
      await browser(language)
    ).newContext({ viewport: size, locale: language });
    contexts.add(context);
    // A question at start would stand over every screen a test looks at.
    if (!options.reminders)
      await context.addInitScript((key) => {
        try {
          window.localStorage.setItem(key, '1');
        } catch {
          // A blank page has no storage of its own.
        }
      }, askedKey);
    await context.addInitScript({ content: savesBySocketUntilRouted });
    const page = await context.newPage();
    routeSavesByHttp(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return {
      page,
      errors,
      close: async () => {
        contexts.delete(context);
        await context.close();
      },
    };
  }

  return {
    host: async (seed = {}) => {
      const userDataDir = tempUserDataDir();
      folders.push(userDataDir);
      if (seed.main) writeFileSync(join(userDataDir, 'flotora.sqlite'), seed.main);
      if (seed.backup) writeFileSync(join(userDataDir, 'flotora.sqlite.bak'), seed.backup);
      const started = await startHost({ userDataDir, env: seed.env });
      hosts.push(started);
      return started;
    },
    blankWindow,
    open: async (host, options = {}) => {
      const window = await blankWindow(options.size, options);
      if (options.fixedTime) await window.page.clock.setFixedTime(options.fixedTime);
      await options.beforeLoad?.(window.page);
      await window.page.goto(`${host.origin}/?e2e=1#token=${host.token}`);
      await window.page.locator(options.waitFor ?? '.app-shell').waitFor();
      return window;
    },
  };
}

/** Stops a host, killing it if it has not ended 10 s after being asked to. */
async function stopHost(host: RunningHost): Promise<void> {
  const timer = setTimeout(() => host.process.kill('SIGKILL'), 10_000);
  try {
    await host.stop();
  } finally {
    clearTimeout(timer);
  }
}

/** A database image made through the real session, after `seed` has written to it. */
export async function databaseImage(seed: () => void = () => {}): Promise<Uint8Array> {
  await freshTestDatabase();
  try {
    seed();
    return exportImage();
  } finally {
    resetDatabaseForTests();
  }
}

export function setParameter(key: string, value: string): void {
  dbRun('UPDATE parametres SET valeur = ? WHERE cle = ?', [value, key]);
}

export function setTheme(theme: string): void {
  setParameter('theme', theme);
}

/** Inserts one row, its columns named by the keys of `values`. */
export function insertRow(table: string, values: Record<string, SqlParam>): void {
  const columns = Object.keys(values);
  dbRun(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
}

/** Rows of the database file as the host holds it on disk. */
export async function rowsOnDisk(host: RunningHost, sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(join(host.userDataDir, 'flotora.sqlite')));
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

/**
 * Waits for the running transitions and animations of the page to end (a
 * button's colour after a click, a notification's arrival), so that a picture
 * shows the settled screen. Endless and paused ones are left alone, and so are
 * those of parts that the browser skips drawing while out of sight: they only
 * run once scrolled to.
 */
export async function settled(page: Page): Promise<void> {
  // Polled each frame rather than awaited: a part may leave or enter sight meanwhile.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return (
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity ||
          (target != null && !target.checkVisibility({ contentVisibilityAuto: true }))
        );
      }),
    null,
    { polling: 'raf' },
  );
}

/** A screenshot of the settled screen. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  return screenshot(page, name);
}

/** Prints the page to `name.pdf` (page 1 also as `name.png`) and gives what it printed. */
export async function printPage(page: Page, name: string): Promise<{ png: string; text: string }> {
  const png = await printToPng(page, name);
  return { png, text: pdfText(join(screenshotDir, `${name}.pdf`)) };
}

/** Screenshots `name-<width>` at each size, then gives the window back its first size. */
export async function screenshotsAtSizes(
  page: Page,
  name: string,
  sizes: readonly Size[] = bothSizes,
): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settledScreenshot(page, `${name}-${String(size.width)}`);
  }
  if (sizes[0]) await page.setViewportSize(sizes[0]);
}

/**
 * Screenshots of the screen as it stands, in the light then the dark theme at
 * each size (the current size by default); `name` gives each picture's name.
 * The window gets its theme and size back afterwards.
 */
export async function screenshotsInBothThemes(
  page: Page,
  name: (theme: Theme, size: Size) => string,
  sizes?: readonly Size[],
): Promise<void> {
  const before = await page.evaluate(() => document.documentElement.dataset.theme);
  const start = page.viewportSize();
  const shown = sizes ?? (start ? [start] : bothSizes);
  for (const theme of themes) {
    await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
    for (const size of shown) {
      await page.setViewportSize(size);
      await settledScreenshot(page, name(theme, size));
    }
  }
  await page.evaluate((value) => {
    if (value === undefined) delete document.documentElement.dataset.theme;
    else document.documentElement.dataset.theme = value;
  }, before);
  if (start) await page.setViewportSize(start);
}

/** What the browser would say of a field if its form were sent now. */
export function fieldValidity(field: Locator): Promise<{ valid: boolean; message: string }> {
  return field.evaluate((el: HTMLInputElement) => ({
    valid: el.validity.valid,
    message: el.validationMessage,
  }));
}
