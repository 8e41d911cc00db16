// A generated fleet of a few hundred vehicles with years of records, in the
// real window against the real host: the card and table pages keep only what
// is on screen in the document, yet count, filter and search over every
// record, let the keyboard walk past the first screenful, and print every
// record on paper.

import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { generateFleet, type GeneratedCounts } from '../bench/fleetGenerator';
import {
  bothSizes,
  browserSession,
  databaseImage,
  printPage,
  screenshotsInBothThemes,
  type Size,
} from './fixtures';
import { describeBrowser } from './harness';
import type { AppStore } from '../src/app/store';
import { BreakdownsPage } from './pages/breakdownsPage';
import { FuelPage } from './pages/fuelPage';
import { InspectionsPage } from './pages/inspectionsPage';
import { VehiclesPage } from './pages/vehiclesPage';

const session = browserSession();

const today = new Date(2024, 5, 15, 10, 0, 0);
const shape = { vehicules: 300, years: 2 };
/** Far above what a screenful needs, far below what every card would make. */
const domCeiling = 3000;

let image: Uint8Array;
let counts: GeneratedCounts;

beforeAll(async () => {
  image = await databaseImage(() => {
    counts = generateFleet(shape, 11, today);
  });
});

/** A window on a host of its own over the same fleet: one live window per host. */
async function openWindow(size: Size = bothSizes[0]): Promise<Page> {
  const { page } = await session.open(await session.host({ main: image }), {
    fixedTime: today,
    size,
  });
  return page;
}

/**
 * Before the page's first script: notes whether the page showed as loading or
 * as empty (`window.__seen`), and hands the store to `window.__atFirstScreen`
 * (set by a later init script) at the moment the first screen is ready.
 */
async function watchFirstScreen(target: Page): Promise<void> {
  await target.addInitScript(() => {
    const seen: Record<string, unknown> = { loading: false, empty: false };
    Object.assign(window, { __seen: seen });
    new MutationObserver(() => {
      if (document.querySelector('.lists-loading')) seen.loading = true;
      if (document.querySelector('.page .empty-state')) seen.empty = true;
    }).observe(document, { childList: true, subtree: true });
    let held: typeof window.__flotoraStore;
    Object.defineProperty(window, '__flotoraStore', {
      configurable: true,
      get: () => held,
      set: (store: NonNullable<typeof window.__flotoraStore>) => {
        held = store;
        store.subscribe((now, before) => {
          if (!now.ready || before.ready) return;
          const atFirstScreen = (
            window as unknown as { __atFirstScreen?: (...args: unknown[]) => void }
          ).__atFirstScreen;
          atFirstScreen?.(now, seen);
        });
      },
    });
  });
}

const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The store's list, to know what every row holds without reading the screen. */
function storeList<T>(
  page: Page,
  name: 'pannes' | 'vehicules' | 'inspections' | 'pleins',
): Promise<T[]> {
  return page.evaluate((list) => {
    const state = window.__flotoraStore?.getState() as unknown as Record<string, unknown>;
    return state[list] as never;
  }, name);
}

/** The table rows of records, without the spacers that stand for those out of sight. */
const tableRows = (page: Page) => page.locator('.table tbody tr:not([data-windowed-spacer])');

async function scrollPageArea(page: Page, to: 'bottom' | number): Promise<void> {
  await page.locator('.page-area').evaluate((area, target) => {
    area.scrollTop = target === 'bottom' ? area.scrollHeight : target;
  }, to);
  // Two frames: the scroll event, then the rows it brings.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

describeBrowser('a large fleet in the window', () => {
  it('holds a few breakdown cards, counts every breakdown and reaches the last by scrolling', async () => {
    const page = await openWindow();
    const breakdowns = await BreakdownsPage.open(page);
    const pannes = await storeList<{ id: number; resolue: number }>(page, 'pannes');
    expect(pannes).toHaveLength(counts.pannes);

    const open = pannes.filter((p) => p.resolue !== 1).length;
    await expect
      .poll(() => breakdowns.frame.subtitle.textContent())
      .toBe(
        `${counts.pannes.toLocaleString('fr-FR')} pannes enregistrées · ${String(open)} en cours`,
      );
    const firstCards = await breakdowns.cards.count();
    expect(firstCards).toBeGreaterThan(2);
    expect(firstCards).toBeLessThan(40);
    expect(await domSize(page)).toBeLessThan(domCeiling);

    // The list is as tall as every card would make it: the last one is at the bottom.
    await scrollPageArea(page, 'bottom');
    const last = pannes[pannes.length - 1]!;
    await page.locator(`[data-panne="${String(last.id)}"]`).waitFor();
    await expect.poll(() => domSize(page)).toBeLessThan(domCeiling);
    const { cardBottom, areaBottom } = await page.evaluate((id) => {
      const card = document.querySelector(`[data-panne="${String(id)}"]`)!;
      const area = document.querySelector('.page-area')!;
      return {
        cardBottom: card.getBoundingClientRect().bottom,
        areaBottom: area.getBoundingClientRect().bottom,
      };
    }, last.id);
    expect(cardBottom).toBeLessThanOrEqual(areaBottom);
    expect(areaBottom - cardBottom).toBeLessThan(120);

    // Half way down, the cards drawn are those of the middle of the list.
    await scrollPageArea(page, 0);
    const height = await page.locator('.page-area').evaluate((area) => area.scrollHeight);
    await scrollPageArea(page, Math.round(height / 2));
    const shownIds = await breakdowns.cards.evaluateAll((cards) =>
      cards.map((card) => Number(card.getAttribute('data-panne'))),
    );
    const middle = pannes.findIndex((p) => p.id === shownIds[0]);
    expect(middle).toBeGreaterThan(counts.pannes / 4);
    expect(middle).toBeLessThan((counts.pannes * 3) / 4);
    // In store order and without a gap.
    expect(shownIds).toEqual(pannes.slice(middle, middle + shownIds.length).map((p) => p.id));

    await screenshotsInBothThemes(
      page,
      (theme, size) => `large-fleet-breakdowns-middle-${theme}-${String(size.width)}`,
      bothSizes,
    );
  });

  it.each(bothSizes)(
    'lays the inspection cards out on their grid, row by row, at $width px',
    async (size) => {
      const page = await openWindow(size);
      const inspections = await InspectionsPage.open(page);
      const all = await storeList<{ id: number }>(page, 'inspections');
      expect(all).toHaveLength(counts.inspections);
      const height = await page.locator('.page-area').evaluate((area) => area.scrollHeight);
      await scrollPageArea(page, Math.round(height / 2));
      const cards = await inspections.cards.evaluateAll((elements) =>
        elements.map((card) => {
          const box = card.getBoundingClientRect();
          return { id: Number(card.getAttribute('data-inspection')), left: box.left, top: box.top };
        }),
      );
      expect(cards.length).toBeLessThan(60);
      expect(await domSize(page)).toBeLessThan(domCeiling);
      // Consecutive in store order, filling each row from the left as the grid would.
      const first = all.findIndex((i) => i.id === cards[0]!.id);
      expect(cards.map((c) => c.id)).toEqual(
        all.slice(first, first + cards.length).map((i) => i.id),
      );
      const columns = new Set(cards.map((c) => Math.round(c.left))).size;
      const tracks = await page
        .locator('.inspections-list')
        .evaluate((list) => getComputedStyle(list).gridTemplateColumns.split(' ').length);
      expect(columns).toBe(tracks);
      if (size.width === 1280) expect(columns).toBeGreaterThan(1);
      expect(first % columns).toBe(0);
      for (let i = 0; i < cards.length; i++) {
        const rowStart = cards[i - (i % columns)]!;
        expect(Math.round(cards[i]!.top)).toBe(Math.round(rowStart.top));
      }
      await screenshotsInBothThemes(
        page,
        (theme) => `large-fleet-inspections-middle-${theme}-${String(size.width)}`,
      );
    },
  );

  it('filters the breakdowns over every record, far down the list too', async () => {
    const page = await openWindow();
    const breakdowns = await BreakdownsPage.open(page);
    const pannes = await storeList<{ id: number; vehicule_id: number }>(page, 'pannes');
    // The vehicle of the very last card, far below the first screenful.
    const vehicleId = pannes[pannes.length - 1]!.vehicule_id;
    const own = pannes.filter((p) => p.vehicule_id === vehicleId).map((p) => p.id);
    // A long list of choices is built once the select is used.
    await breakdowns.vehicleFilter.focus();
    await breakdowns.vehicleFilter.selectOption(String(vehicleId));
    await expect
      .poll(() =>
        breakdowns.cards.evaluateAll((cards) =>
          cards.map((card) => Number(card.getAttribute('data-panne'))),
        ),
      )
      .toEqual(own);
  });

  it('builds a select of every vehicle once it is used, showing the chosen one meanwhile', async () => {
    const page = await openWindow();
    const breakdowns = await BreakdownsPage.open(page);
    const options = (select: ReturnType<Page['locator']>) =>
      select.evaluate((element) =>
        [...(element as HTMLSelectElement).options].map((option) => option.textContent),
      );
    expect(await options(breakdowns.vehicleFilter)).toEqual(['Tous']);

    // The keyboard reaches it by Tab, and the whole list is there for its keys.
    await page.locator('.page-header-actions button').last().focus();
    await page.keyboard.press('Tab');
    await expect
      .poll(async () => (await options(breakdowns.vehicleFilter)).length)
      .toBe(shape.vehicules + 1);
    await page.keyboard.press('ArrowDown');
    const vehicules = await storeList<{ id: number; immatriculation: string }>(page, 'vehicules');
    // Newest first, as the store keeps them.
    expect(await breakdowns.vehicleFilter.inputValue()).toBe(String(vehicules[0]!.id));

    // A form on a record shows its vehicle before its list is built.
    const card = breakdowns.cards.first();
    const panneId = Number(await card.getAttribute('data-panne'));
    const pannes = await storeList<{ id: number; vehicule_id: number }>(page, 'pannes');
    const vehicle = vehicules.find(
      (v) => v.id === pannes.find((p) => p.id === panneId)!.vehicule_id,
    )!;
    await breakdowns.cardButton(card, 'Modifier').click();
    const choice = breakdowns.field('vehicule_id');
    await choice.waitFor();
    expect(await choice.inputValue()).toBe(String(vehicle.id));
    const shown = await options(choice);
    expect(shown).toHaveLength(2);
    expect(shown[1]).toContain(vehicle.immatriculation);
    await choice.click();
    await expect.poll(async () => (await options(choice)).length).toBe(shape.vehicules + 1);
    await page.keyboard.press('Escape');
    expect(await choice.inputValue()).toBe(String(vehicle.id));
  });

  it('searches the vehicle register over every vehicle', async () => {
    const page = await openWindow();
    const vehicles = await VehiclesPage.open(page);
    expect(await tableRows(page).count()).toBeLessThan(60);

    // Half way down the rows alternate their stripes, and a row keeps its own
    // colour as the page scrolls by one row and the spacer above it changes.
    const height = await page.locator('.page-area').evaluate((area) => area.scrollHeight);
    const colours = new Map<string, string>();
    for (const to of [
      Math.round(height / 2),
      Math.round(height / 2) + 49,
      Math.round(height / 2) + 98,
    ]) {
      await scrollPageArea(page, to);
      const stripes = await tableRows(page).evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('td')!.textContent ?? '',
          getComputedStyle(row.querySelector('td')!).backgroundColor,
        ]),
      );
      expect(stripes.length).toBeGreaterThan(4);
      stripes.slice(1).forEach(([, colour], i) => expect(colour).not.toBe(stripes[i]![1]));
      for (const [plate, colour] of stripes) {
        expect(colours.get(plate!) ?? colour).toBe(colour);
        colours.set(plate!, colour!);
      }
    }
    await screenshotsInBothThemes(
      page,
      (theme, size) => `large-fleet-vehicles-middle-${theme}-${String(size.width)}`,
      bothSizes,
    );
    await scrollPageArea(page, 0);
    const all = await storeList<{ immatriculation: string }>(page, 'vehicules');
    // Newest first: the last of the list is the first vehicle made, far out of sight.
    const plate = all[all.length - 1]!.immatriculation;
    await vehicles.search.fill(plate);
    await expect.poll(() => vehicles.plates()).toEqual([plate]);
    await expect.poll(() => vehicles.searchCount()).toBe(`1 / ${String(shape.vehicules)}`);
  });

  it('lets the keyboard walk the cards past the first screenful', async () => {
    const page = await openWindow();
    const breakdowns = await BreakdownsPage.open(page);
    const firstCards = await breakdowns.cards.count();
    await breakdowns.cards.first().focus();
    let reached = 0;
    for (let press = 0; press < firstCards * 6 + 10; press++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const active = document.activeElement;
        const card = active?.closest('[data-panne]');
        const cards = [...document.querySelectorAll('[data-panne]')];
        return {
          inList: card !== null && card !== undefined,
          id: Number(card?.getAttribute('data-panne') ?? 0),
          ids: cards.map((c) => Number(c.getAttribute('data-panne'))),
        };
      });
      expect(at.inList).toBe(true);
      reached = Math.max(reached, at.id === 0 ? 0 : at.ids.indexOf(at.id) + 1);
    }
    const pannes = await storeList<{ id: number }>(page, 'pannes');
    const focusedId = await page.evaluate(() =>
      Number(document.activeElement?.closest('[data-panne]')?.getAttribute('data-panne')),
    );
    // Past every card that was in the document at first, and on screen.
    expect(pannes.findIndex((p) => p.id === focusedId)).toBeGreaterThanOrEqual(firstCards);
    expect(await page.locator('.page-area').evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const card = document.activeElement?.closest('[data-panne]');
          const area = document.querySelector('.page-area')!.getBoundingClientRect();
          const box = card?.getBoundingClientRect();
          return box !== undefined && box.bottom > area.top && box.top < area.bottom;
        }),
      )
      .toBe(true);
    expect(reached).toBeGreaterThan(0);
  });

  it('keeps the focused card in the document while the page scrolls far from it', async () => {
    const page = await openWindow();
    const inspections = await InspectionsPage.open(page);
    // The second card of its row: every card of a grid row counts, not only the first.
    const card = inspections.cards.nth(1);
    const id = await card.getAttribute('data-inspection');
    await card.focus();
    await scrollPageArea(page, 'bottom');
    await expect.poll(() => domSize(page)).toBeLessThan(domCeiling);
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('data-inspection') ?? null),
    ).toBe(id);
    // Back to it: the focus never left, and Tab goes on from there.
    await scrollPageArea(page, 0);
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-inspection]')?.getAttribute('data-inspection'),
      ),
    ).toBe(id);
  });

  it('prints every breakdown and every vehicle, then draws a screenful again', async () => {
    const page = await openWindow();
    const breakdowns = await BreakdownsPage.open(page);
    const { text } = await printPage(page, 'large-fleet-breakdowns-print');
    // Every generated breakdown has a cost, printed once on its card.
    expect(text.match(/Coût :/g)?.length).toBe(counts.pannes);
    await expect.poll(() => breakdowns.cards.count()).toBeLessThan(40);

    await VehiclesPage.open(page);
    const all = await storeList<{ immatriculation: string }>(page, 'vehicules');
    const printed = (await printPage(page, 'large-fleet-vehicles-print')).text;
    const missing = all.filter((v) => !printed.includes(v.immatriculation));
    expect(missing).toEqual([]);
    await expect.poll(() => tableRows(page).count()).toBeLessThan(60);
  });

  it('holds a screenful of fill-ups, counts every one, and prints a vehicle’s whole log', async () => {
    const page = await openWindow();
    const fuel = await FuelPage.open(page);
    const pleins = await storeList<{ vehicule_id: number; date_plein: string }>(page, 'pleins');
    expect(pleins).toHaveLength(counts.pleins);
    expect(counts.pleins).toBeGreaterThan(shape.vehicules * 30);
    await expect
      .poll(() => fuel.frame.subtitle.textContent())
      .toBe(`${counts.pleins.toLocaleString('fr-FR')} pleins enregistrés`);
    await expect.poll(() => tableRows(page).count()).toBeLessThan(60);
    expect(await domSize(page)).toBeLessThan(domCeiling);

    // The oldest fill-up is the table's last row, reached by scrolling.
    const day = (iso: string) => iso.split('-').reverse().join('/');
    await scrollPageArea(page, 'bottom');
    await expect
      .poll(() => tableRows(page).last().locator('td').first().textContent())
      .toBe(day(pleins[pleins.length - 1]!.date_plein));
    await expect.poll(() => domSize(page)).toBeLessThan(domCeiling);
    await scrollPageArea(page, 0);

    // One vehicle's log, kept by the filter over every fill-up, printed whole.
    const vehicleId = pleins[pleins.length - 1]!.vehicule_id;
    const own = pleins.filter((p) => p.vehicule_id === vehicleId);
    await fuel.vehicleFilter.focus();
    await fuel.vehicleFilter.selectOption(String(vehicleId));
    await expect
      .poll(() => page.locator('.fuel-print-selection').textContent())
      .toContain(`${String(own.length)} pleins`);
    expect(await tableRows(page).count()).toBeLessThan(own.length);
    const { text } = await printPage(page, 'large-fleet-fuel-print');
    const missing = [...new Set(own.map((p) => day(p.date_plein)))].filter(
      (shown) => !text.includes(shown),
    );
    expect(missing).toEqual([]);
    await expect.poll(() => tableRows(page).count()).toBeLessThan(60);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `large-fleet-fuel-${theme}-${String(size.width)}`,
      bothSizes,
    );
  });

  it('shows a page opened before its list is read as loading, never as empty, then the list', async () => {
    const { page } = await session.open(await session.host({ main: image }), {
      fixedTime: today,
      // Pannes asked for at the very moment the first screen is ready, as a
      // quick click would, and every state of the page noted as it is drawn.
      beforeLoad: async (target) => {
        await watchFirstScreen(target);
        await target.addInitScript(() => {
          Object.assign(window, {
            __atFirstScreen: (now: AppStore, seen: Record<string, unknown>) => {
              seen.listsLoadingAtClick = now.listsLoading;
              now.setActiveTab('pannes');
            },
          });
        });
      },
    });
    const breakdowns = new BreakdownsPage(page);
    await breakdowns.frame.title.filter({ hasText: 'Pannes' }).waitFor();
    const open = (await storeList<{ resolue: number }>(page, 'pannes')).filter(
      (p) => p.resolue !== 1,
    ).length;
    await expect
      .poll(() => breakdowns.frame.subtitle.textContent())
      .toBe(
        `${counts.pannes.toLocaleString('fr-FR')} pannes enregistrées · ${String(open)} en cours`,
      );
    expect(await breakdowns.cards.count()).toBeGreaterThan(2);
    const seen = await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen);
    expect(seen).toEqual({ loading: true, empty: false, listsLoadingAtClick: true });
  });

  it('keeps a fill-up saved at the first screen, the fuel page waiting for the log meanwhile', async () => {
    const { page } = await session.open(await session.host({ main: image }), {
      fixedTime: today,
      // At the first screen, before the fuel log is read: a fill-up saved, the
      // fuel page asked for, and every state of the page noted as it is drawn.
      beforeLoad: async (target) => {
        await watchFirstScreen(target);
        await target.addInitScript(() => {
          Object.assign(window, {
            __atFirstScreen: (now: AppStore, seen: Record<string, unknown>) => {
              seen.fuelLoadingAtSave = now.fuelLogLoading && now.pleins.length === 0;
              void now
                .addPlein({
                  vehicule_id: String(now.vehicules[0]!.id),
                  date_plein: '2024-06-15',
                  litres: '12,5',
                  station: 'Station du premier écran',
                })
                .then((id) => {
                  seen.saved = id;
                });
              now.setActiveTab('carburant');
            },
          });
        });
      },
    });
    const fuel = new FuelPage(page);
    await fuel.frame.title.filter({ hasText: 'Carburant' }).waitFor();
    await expect
      .poll(() => fuel.frame.subtitle.textContent())
      .toBe(`${(counts.pleins + 1).toLocaleString('fr-FR')} pleins enregistrés`);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { saved: number } }).__seen,
    );
    expect(seen).toMatchObject({ loading: true, empty: false, fuelLoadingAtSave: true });
    const pleins = await storeList<{ id: number; station: string | null }>(page, 'pleins');
    expect(pleins.filter((p) => p.station === 'Station du premier écran')).toEqual([
      expect.objectContaining({ id: seen.saved }),
    ]);
    expect(pleins).toHaveLength(counts.pleins + 1);
  });
});
