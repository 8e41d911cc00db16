// The pages that are not the first screen come in chunks of their own: the
// dashboard is drawn from the first script alone, the other pages' code is
// fetched once it is shown, a page opened before its code has come waits
// quietly, and one whose code cannot be fetched says so and opens on a retry.

import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import type { NavId } from '../src/app/navigation';
import { browserSession, screenshotsInBothThemes, settledScreenshot } from './fixtures';
import { describeBrowser } from './harness';
import { Frame, text } from './pages/frame';

const session = browserSession();

// Every script but the first one and the integrity check's worker: the chunks.
const isChunk = ({ pathname }: URL) =>
  /^\/assets\/[^/]+\.js$/.test(pathname) &&
  !/^\/assets\/(index|integrityWorker)-[^/]+\.js$/.test(pathname);

// The build names a chunk `<name>-<hash>.js`, with eight characters of hash that may hold a hyphen.
const chunkName = (url: string) => /\/assets\/([^/]+)-[\w-]{8}\.js$/.exec(url)?.[1] ?? url;

/** Holds every chunk request until `release`; records the names asked for. */
async function holdChunks(page: Page) {
  const held: Route[] = [];
  const asked: string[] = [];
  let holding = true;
  await page.route(isChunk, async (route) => {
    asked.push(chunkName(route.request().url()));
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    asked,
    held,
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Makes every chunk request fail, as when the host is gone, until `heal`. */
async function failChunks(page: Page) {
  let failing = true;
  await page.route(isChunk, async (route) =>
    failing ? route.abort('connectionrefused') : route.continue(),
  );
  return {
    heal: () => {
      failing = false;
    },
  };
}

/** A window whose chunk requests are held from its start. */
async function openWithChunksHeld() {
  let chunks: Awaited<ReturnType<typeof holdChunks>> | undefined;
  const app = await session.open(await session.host(), {
    beforeLoad: async (page) => {
      chunks = await holdChunks(page);
    },
  });
  return { app, page: app.page, frame: new Frame(app.page), chunks: chunks! };
}

/** A window whose chunks cannot be fetched from its start, opened on the sidebar entry `id`. */
async function openWithChunksFailing(id: NavId) {
  let network: Awaited<ReturnType<typeof failChunks>> | undefined;
  const app = await session.open(await session.host(), {
    beforeLoad: async (page) => {
      network = await failChunks(page);
    },
  });
  const frame = new Frame(app.page);
  await frame.navItem(id).click();
  const failure = app.page.locator('.page-area .page-code-failed [role="alert"]');
  await failure.waitFor();
  return { app, page: app.page, frame, failure, heal: network!.heal };
}

declare global {
  interface Window {
    /** The wait's opacity at each frame, with the time into its animation (ms). */
    __waitOpacity?: [number, string][];
  }
}

/** Records the page's wait's opacity from the moment it is drawn, frame by frame. */
async function recordWaitOpacity(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: [number, string][] = (window.__waitOpacity = []);
    const sample = (node: HTMLElement) => {
      const animation = node.getAnimations()[0];
      const at = Number(animation?.currentTime ?? 0);
      samples.push([at, getComputedStyle(node).opacity]);
      if (at < 450 && node.isConnected) requestAnimationFrame(() => sample(node));
    };
    new MutationObserver((_changes, observer) => {
      const node = document.querySelector<HTMLElement>('.page-code-loading');
      if (!node) return;
      observer.disconnect();
      sample(node);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const pageChunks = [
  'VehiclesPage',
  'DriversPage',
  'InspectionsPage',
  'AccidentsPage',
  'BreakdownsPage',
  'FuelPage',
  'StockPage',
  'AssignmentsPage',
  'StatisticsPage',
  'CalendarPage',
  'ReportPage',
  'AuditLogPage',
  'SettingsPage',
  'BesoinPage',
];

describeBrowser('pages in chunks of their own', () => {
  it('draws the dashboard with no chunk, then fetches every page’s code so that none waits', async () => {
    const { app, page, frame, chunks } = await openWithChunksHeld();
    await page.locator('.dashboard-page').waitFor();
    expect(await text(frame.title)).toBe('Tableau de bord');
    // Drawn while no chunk had been answered.
    expect(chunks.held.length).toBe(chunks.asked.length);
    await chunks.release();
    await expect.poll(() => pageChunks.filter((name) => !chunks.asked.includes(name))).toEqual([]);
    // Waits for the last page's code to have run, then takes the network away.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
      )
      .toEqual(expect.arrayContaining([expect.stringMatching(/\/BesoinPage-[\w-]+\.js$/)]));
    await failChunks(page);
    for (const [id, title] of [
      ['parametres', 'Paramètres'],
      ['stock', 'Stock & pièces'],
      ['rapport', 'Rapport synthétique'],
      ['statistiques', 'Statistiques'],
      ['besoin', 'Besoin'],
    ] as const) {
      await frame.navItem(id).click();
      // In the same render as the click: no wait was drawn in between.
      expect(await page.locator('.page-code-loading').count()).toBe(0);
      expect(await text(frame.title)).toBe(title);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a quiet wait while a page’s code comes, then the page, the focus left on its entry', async () => {
    const { app, page, frame, chunks } = await openWithChunksHeld();
    await recordWaitOpacity(page);
    await frame.navItem('stock').focus();
    await page.keyboard.press('Enter');
    const waiting = page.locator('.page-area .page-code-loading');
    await waiting.waitFor();
    expect(await text(frame.currentNavItem)).toBe('Stock & pièces');
    expect(await waiting.getByRole('status').textContent()).toBe('Chargement de la page…');
    await screenshotsInBothThemes(page, (theme) => `page-chunks-waiting-${theme}`);
    // Nothing shows for the first moments: code that comes at once flashes nothing.
    const samples = await page.evaluate(() => window.__waitOpacity ?? []);
    const early = samples.filter(([at]) => at < 250);
    expect(early.length).toBeGreaterThan(0);
    expect(new Set(early.map(([, opacity]) => opacity))).toEqual(new Set(['0']));
    expect(samples.filter(([at]) => at >= 400).map(([, opacity]) => opacity)).toContain('1');
    expect(await waiting.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    await chunks.release();
    await page.locator('.stock-page').waitFor();
    expect(await waiting.count()).toBe(0);
    expect(await text(frame.title)).toBe('Stock & pièces');
    expect(
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.nav),
    ).toBe('stock');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says in French that a page’s code could not be fetched, and opens the page on « Réessayer »', async () => {
    const { app, page, frame, failure, heal } = await openWithChunksFailing('statistiques');
    expect(await text(failure.locator('h1'))).toBe('Cette page n’a pas pu être ouverte');
    expect(await text(failure.locator('p'))).toBe(
      'Le code de la page « Statistiques » n’a pas pu être chargé : Flotora ne répond plus, ou la liaison avec lui a été coupée. Réessayez dans un instant ; si l’erreur persiste, fermez Flotora et rouvrez-le.',
    );
    expect(await text(frame.currentNavItem)).toBe('Statistiques');
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1000, height: 640 },
    ]) {
      await page.setViewportSize(size);
      await screenshotsInBothThemes(
        page,
        (theme) => `page-chunks-failed-${theme}-${String(size.width)}`,
      );
    }
    const retry = failure.getByRole('button', { name: 'Réessayer' });
    // Still failing: the message stays, and the button can be pressed again.
    await retry.click();
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await failure.count()).toBe(1);
    expect(await page.locator('.statistics-page').count()).toBe(0);

    // Left and opened again, the page tries anew rather than showing the old failure.
    await frame.navItem('dashboard').click();
    await page.locator('.dashboard-page').waitFor();
    heal();
    await frame.navItem('statistiques').click();
    await page.locator('.statistics-page').waitFor();
    expect(await failure.count()).toBe(0);
    await app.close();
  });

  it('opens a page on « Réessayer » once its code can be fetched again', async () => {
    const { app, page, frame, failure, heal } = await openWithChunksFailing('parametres');
    heal();
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await page.locator('.settings-page').waitFor();
    expect(await text(frame.title)).toBe('Paramètres');
    expect(await failure.count()).toBe(0);
    await settledScreenshot(page, 'page-chunks-retried');
    await app.close();
  });
});
