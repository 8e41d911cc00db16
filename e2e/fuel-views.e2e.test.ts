// The fuel log where a fleet manager looks besides its own page, in real
// Chromium against the real host, over the demonstration fleet: the dashboard's
// rising consumption, the vehicle sheet's tile, section and logbook, the
// statistics' fourth cost series and average, the report's key figures, and
// the unusual fill-up on the fuel page. Each is looked at in both themes.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoFleetData } from '../src/settings/demo/demoFleetData';
import { demoStockData } from '../src/settings/demo/demoStockData';
import { seedDemoData } from '../src/settings/demo/seedDummyData';
import { bothSizes, browserSession, databaseImage, screenshotsInBothThemes } from './fixtures';
import { describeBrowser, type RunningHost } from './harness';
import { DashboardPage } from './pages/dashboardPage';
import { text, type Frame } from './pages/frame';
import { FuelPage } from './pages/fuelPage';
import { ReportPage } from './pages/reportPage';
import { StatisticsPage } from './pages/statisticsPage';
import { VehiclesPage } from './pages/vehiclesPage';

const session = browserSession();
/**
 * Months count from zero, so 5 is June. The page's clock is fixed here, on the same day as the
 * date the demonstration data is built from below; moving one without the other would shift the
 * twelve-month and monthly figures the tests read.
 */
const today = new Date(2024, 5, 15, 10, 0);

/**
 * One host and one page serve the whole suite, so each test starts from whatever the test before
 * left on screen. `errors` is not reset between tests: an error recorded early makes the later
 * checks for an empty list fail too.
 */
let host: RunningHost;
let page: Page;
let errors: string[];
let close: () => Promise<void>;

beforeAll(async () => {
  const ref = new Date(2024, 5, 15);
  host = await session.host({
    main: await databaseImage(() => {
      seedDemoData(demoFleetData(ref), demoStockData(ref));
    }),
  });
  // The parentheses are needed, as a statement that begins with a brace would be read as a block
  // and not as an assignment to the variables above.
  ({ page, errors, close } = await session.open(host, { size: bothSizes[0], fixedTime: today }));
});

afterAll(async () => {
  // `close` is still undefined when the setup failed before the window opened; the optional call
  // then keeps a second error from hiding the first.
  await close?.();
});

/**
 * One decimal after a French comma, with nothing before or after: "7,1 L/100 km" passes, "7,12
 * L/100 km" and a dash do not.
 */
const consumption = /^\d+,\d L\/100 km$/;

describeBrowser('the fuel log across the screens', () => {
  it('the dashboard names the vehicle whose consumption rises', async () => {
    const dashboard = await DashboardPage.open(page);
    const panel = page.locator('.dashboard-fuel');
    expect(await text(panel.locator('h2'))).toBe('Consommation en hausse');
    const lines = await panel.locator('.dashboard-fuel-line').allInnerTexts();
    // The fleet must give exactly one rising vehicle. The pattern then reads the plate, a line
    // break, both averages and a percentage that has to carry a plus sign, with a no-break space
    // before the percent sign.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^DEMO-006-TT\n\d+,\d L\/100 km sur 3 mois contre \d+,\d sur 12 mois \(\+\d+\u00a0%\)$/,
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-dashboard-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // The button must lead to the fuel page; waiting for the new title proves the navigation
    // before the errors are checked.
    await panel.getByRole('button', { name: 'Ouvrir le carburant' }).click();
    await (dashboard.frame as Frame).title.filter({ hasText: 'Carburant' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('the vehicle sheet shows its twelve-month figure, its latest fill-ups and its logbook', async () => {
    const vehicles = await VehiclesPage.open(page);
    const sheet = await vehicles.openSheet('DEMO-006-TT');
    const labels = await sheet.tileLabels();
    // Labels and values are separate lists matched by position, so both are read from the end. The
    // unit stands in the label, which is why the value is a bare number such as "6,4".
    expect(labels.at(-1)).toBe('L/100 km (12 mois)');
    expect((await sheet.tileValues()).at(-1)).toMatch(/^\d+,\d$/);
    // The heading pattern is anchored and takes any count, so it finds the fuel section by its
    // title without tying the test to the number of fill-ups, which is not compared with the ten
    // rows shown.
    const section = sheet.root.locator('.sheet-section', {
      has: page.locator('h3', { hasText: /^Carburant \(\d+\)$/ }),
    });
    expect(await section.locator('[data-testid="vehicle-fuel-row"]').count()).toBe(10);
    expect(await section.locator('[data-testid="vehicle-fuel-row"]').first().innerText()).toMatch(
      /L · .* DA · \d+,\d L\/100 km/,
    );
    // The readings are part of the mileage history.
    expect(await sheet.root.locator('.badge', { hasText: /^Carburant$/ }).count()).toBeGreaterThan(
      0,
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-vehicle-sheet-${theme}-${String(size.width)}`,
      bothSizes,
    );
    const logbook = await sheet.openLogbook();
    const tiles = await logbook.locator('.vehicle-tile-label').allTextContents();
    expect(tiles.at(-1)).toBe('Carburant');
    // Text that is no number becomes NaN and an empty tile becomes 0; neither is greater than 20,
    // so both fail here.
    expect(
      Number(await logbook.locator('.vehicle-tile-value').last().textContent()),
    ).toBeGreaterThan(20);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-logbook-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // The footer's "Fermer", after the close icon of the same name.
    await logbook.getByRole('button', { name: 'Fermer' }).last().click();
    // The logbook stands over the sheet, so it must be gone before the sheet's own "Fermer" is
    // clicked. Both are closed because the next test uses the same page.
    await logbook.waitFor({ state: 'detached' });
    await sheet.root.getByRole('button', { name: 'Fermer' }).last().click();
    await sheet.root.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('the statistics stack fuel on the monthly costs and give the fleet’s average', async () => {
    const statistics = await StatisticsPage.open(page);
    const cards = await statistics.cards();
    expect(cards['Consommation moyenne (12 mois)']).toMatch(consumption);
    const legend = await statistics.panel('costs').locator('.chart-legend-label').allTextContents();
    // The comparison is ordered: fuel has to be the fourth series, after parts.
    expect(legend).toEqual(['accidents', 'pannes', 'pièces', 'carburant']);
    expect(
      await statistics.panel('costs').locator('.chart-bar-part[data-series="carburant"]').count(),
    ).toBe(12);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-statistics-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(errors).toEqual([]);
  });

  it('the report adds the month’s litres, fuel cost and average consumption, none clipped', async () => {
    const report = await ReportPage.open(page);
    // Finds a figure by the label in its `data-figure` attribute. The label goes between double
    // quotes in the selector, so it must not contain one.
    const figure = (label: string) =>
      page.locator(`.report-figure[data-figure="${label}"] .report-figure-value`);
    // Whole litres, with narrow no-break spaces allowed between the digit groups.
    expect(await text(figure('Carburant (litres)'))).toMatch(/^\d[\d\u202f]* L$/);
    expect(await text(figure('Coût carburant'))).toMatch(/ DA$/);
    expect(await text(figure('Consommation moyenne'))).toMatch(consumption);
    for (const size of bothSizes) {
      await page.setViewportSize(size);
      // A value is clipped when its text is wider than its box. One pixel is allowed for rounding:
      // 121 in a box of 120 passes, 122 counts. No elements at all would also give 0, but the
      // three figures read above show that they are there.
      const clipped = await page
        .locator('.report-figure-value')
        .evaluateAll((values) => values.filter((v) => v.scrollWidth > v.clientWidth + 1).length);
      expect(clipped).toBe(0);
    }
    // The loop leaves the window at the last size, and the next test shares this page.
    await page.setViewportSize(bothSizes[0]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-report-${theme}-${String(size.width)}`,
      bothSizes,
    );
    void report;
    expect(errors).toEqual([]);
  });

  it('the fuel page marks the demo’s unusual fill-up with both figures', async () => {
    const fuel = await FuelPage.open(page);
    // The table windows its rows: the whole log is read by scrolling through it.
    const rows = await fuel.everyRow();
    // An exact count, tied to the demonstration data for this date: a change to the seeded
    // fill-ups has to be carried over here.
    expect(rows).toHaveLength(226);
    // Gathers the matching badges themselves, not their rows, so that their titles can be read as
    // well. The parameter hides the imported `text` helper inside this function.
    const badges = (text: string) =>
      rows.flatMap((row) => row.badges.filter((badge) => badge.text === text));
    const unusual = badges('inhabituel');
    expect(unusual.length).toBe(1);
    expect(unusual[0]!.title).toMatch(
      /^Consommation inhabituelle : \d+,\d L\/100 km, plus du double de la médiane du véhicule \(\d+,\d L\/100 km\)\.$/,
    );
    // Only one such badge exists, as checked above, so the first row found is the one whose plate
    // matters.
    expect(rows.find((row) => row.badges.some((badge) => badge.text === 'inhabituel'))?.plate).toBe(
      'DEMO-002-TT',
    );
    expect(badges('Partiel').length).toBeGreaterThan(5);
    // A screenful of them in the document, not the whole log.
    expect(await fuel.cards.count()).toBeLessThan(60);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-demo-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(errors).toEqual([]);
  });
});
