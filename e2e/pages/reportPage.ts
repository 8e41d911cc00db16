// The synthetic report: its period choices, key figures, today's alerts, the
// four rankings, the period's due dates and the cost detail.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

/**
 * These strings double as the data-section values that ranking() looks up through section(), so a
 * change here must match the page's markup. The const assertion keeps them literal, which lets
 * RankingName accept these names alone.
 */
export const rankingNames = ['top-pannes', 'top-accidents', 'top-couts', 'top-km'] as const;
export type RankingName = (typeof rankingNames)[number];

/**
 * Each label goes unchanged into a data-figure selector and comes back as a key of figures(), so
 * it must equal the attribute character for character, accents and capitals included.
 */
export const figureLabels = [
  'Km parcourus (flotte)',
  'Coût total',
  'Accidents',
  'Pannes',
  'Inspections',
] as const;
export type FigureLabel = (typeof figureLabels)[number];

export class ReportPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<ReportPage> {
    const report = new ReportPage(page);
    await report.frame.goTo('rapport');
    // goTo() only waits for the loading marker to go; waiting for the heading as well keeps
    // callers from reading the page that was shown before.
    await report.frame.title.filter({ hasText: 'Rapport synthétique' }).waitFor();
    return report;
  }

  get printButton(): Locator {
    return this.page.locator('.report-controls').getByRole('button', { name: 'Imprimer' });
  }

  get modeGroup(): Locator {
    return this.page.getByRole('group', { name: 'Période' });
  }

  mode(label: 'Mensuel' | 'Annuel'): Locator {
    return this.modeGroup.getByRole('button', { name: label, exact: true });
  }

  get monthSelect(): Locator {
    return this.page.locator('select[data-choice="mois"]');
  }

  get yearSelect(): Locator {
    return this.page.locator('select[data-choice="annee"]');
  }

  /** Chooses a month of a year in monthly mode. */
  async chooseMonth(month: string, year: number): Promise<void> {
    // The mode comes first, since the click may redraw the selects; selectOption then waits for
    // its select and option, and fails on timeout if the choice is not offered.
    await this.mode('Mensuel').click();
    await this.monthSelect.selectOption({ label: month });
    // Options are matched by their visible label, which is a string: 2024 is looked up as "2024".
    await this.yearSelect.selectOption({ label: String(year) });
  }

  async chooseYear(year: number): Promise<void> {
    await this.mode('Annuel').click();
    await this.yearSelect.selectOption({ label: String(year) });
  }

  async yearOptions(): Promise<string[]> {
    // This does not wait for the select: the list is empty if it is not drawn yet.
    return this.yearSelect.locator('option').allTextContents();
  }

  get bannerPeriod(): Locator {
    return this.page.locator('.report-banner-period');
  }

  get bannerRegister(): Locator {
    return this.page.locator('.report-banner-register');
  }

  figure(label: FigureLabel): Locator {
    return this.page.locator(`.report-figure[data-figure="${label}"]`);
  }

  figureValue(label: FigureLabel): Locator {
    return this.figure(label).locator('.report-figure-value');
  }

  /** The five key figures, by label. */
  async figures(): Promise<Record<FigureLabel, string>> {
    // text() waits for its element, so a missing figure makes the whole call fail on timeout
    // rather than yield an empty value.
    const entries = await Promise.all(
      figureLabels.map(async (label) => [label, await text(this.figureValue(label))] as const),
    );
    // fromEntries() types its keys as plain strings; the cast holds because the entries come from
    // figureLabels itself.
    return Object.fromEntries(entries) as Record<FigureLabel, string>;
  }

  section(name: string): Locator {
    return this.page.locator(`.report-panel[data-section="${name}"]`);
  }

  /** Each alert of the day as its badge kind, its count and its text. */
  async alerts(): Promise<[string, string, string][]> {
    // all() takes the alerts present at that moment, so no alerts and alerts not yet drawn both
    // give an empty array.
    const items = await this.section('alertes').locator('.report-alert').all();
    return Promise.all(
      items.map(async (item) => {
        const badge = item.locator('.badge');
        // The text is taken from the item's last span, so a span added after it in the markup
        // would be returned instead.
        return [
          (await badge.getAttribute('data-kind')) ?? '',
          await text(badge),
          await text(item.locator('span').last()),
        ] as [string, string, string];
      }),
    );
  }

  /** A ranking's lines as name and figure, or its empty text. */
  async ranking(name: RankingName): Promise<[string, string][] | string> {
    const panel = this.section(name);
    // count() answers at once, without waiting, so the panel must already be drawn. Testing for
    // the empty text first lets callers tell the cases apart by type: a string when there is
    // nothing to rank, an array of pairs otherwise.
    if ((await panel.locator('.report-empty').count()) > 0) {
      return text(panel.locator('.report-empty'));
    }
    const items = await panel.locator('.report-rank').all();
    return Promise.all(
      items.map(
        async (item) =>
          [
            await text(item.locator('.report-rank-name')),
            await text(item.locator('.report-rank-figure')),
          ] as [string, string],
      ),
    );
  }

  /** The due-date table's rows, or its empty text. */
  async dueDates(): Promise<string[][] | string> {
    const panel = this.section('echeances');
    if ((await panel.locator('.report-empty').count()) > 0) {
      return text(panel.locator('.report-empty'));
    }
    const rows = await panel.locator('.report-due-dates tbody tr').all();
    // Only td cells are read, in column order; a row's th would be left out.
    return Promise.all(rows.map((row) => row.locator('td').allTextContents()));
  }

  /** The cost detail, by label. */
  async costs(): Promise<Record<string, string>> {
    const items = await this.section('couts').locator('.report-cost').all();
    const entries = await Promise.all(
      items.map(async (item) => [await text(item.locator('dt')), await text(item.locator('dd'))]),
    );
    // Labels become keys, so if two cost lines shared a label, the later one would replace the
    // earlier.
    return Object.fromEntries(entries) as Record<string, string>;
  }

  get costNote(): Locator {
    return this.section('couts').locator('.report-note');
  }
}
