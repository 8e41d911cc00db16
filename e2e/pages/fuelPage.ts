// The fuel page: its count, the inline form, the vehicle and period filters,
// the totals of the selection, the table of fill-ups, the CSV export and the
// sheet a row opens.

import type { Locator, Page } from 'playwright-core';
import { RecordPage } from './recordPage';

export class FuelPage extends RecordPage {
  constructor(page: Page) {
    super(page, { form: 'fuel-form', card: 'fuel-table tbody tr', sheet: 'fuel-sheet' });
  }

  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<FuelPage> {
    const fuel = new FuelPage(page);
    await fuel.frame.goTo('carburant');
    await fuel.frame.title.filter({ hasText: 'Carburant' }).waitFor();
    return fuel;
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Nouveau plein' });
  }

  submit(label: 'Enregistrer le plein' | 'Mettre à jour'): Promise<void> {
    return this.form.getByRole('button', { name: label }).click();
  }

  get vehicleFilter(): Locator {
    return this.page.getByLabel('Véhicule :');
  }

  periodFilter(end: 'du' | 'au'): Locator {
    return this.page.locator(`input[name="filtre-${end}"]`);
  }

  /** The table's rows as the texts of their cells, the actions left out. */
  async rows(): Promise<string[][]> {
    const rows = await this.cards.all();
    return Promise.all(
      rows.map(async (row) =>
        (await row.locator('td:not(.actions)').allInnerTexts()).map((t) => t.trim()),
      ),
    );
  }

  /**
   * Every fill-up of the table, the ones out of sight too: the page area is
   * scrolled from top to bottom a screenful at a time, then back to the top.
   * Each row as its plate and its badges (text and tooltip).
   */
  async everyRow(): Promise<{ plate: string; badges: { text: string; title: string }[] }[]> {
    return this.page.locator('.page-area').evaluate(async (area) => {
      const frames = () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const seen = new Map<string, { plate: string; badges: { text: string; title: string }[] }>();
      for (let top = 0; ; top += Math.max(1, area.clientHeight - 100)) {
        area.scrollTop = top;
        await frames();
        for (const row of area.querySelectorAll<HTMLElement>(
          '.fuel-table tbody tr:not([data-windowed-spacer])',
        )) {
          seen.set(row.innerText, {
            plate: row.querySelector('strong')?.textContent ?? '',
            badges: Array.from(row.querySelectorAll<HTMLElement>('.badge'), (badge) => ({
              text: badge.textContent ?? '',
              title: badge.title,
            })),
          });
        }
        if (top + area.clientHeight >= area.scrollHeight) break;
      }
      area.scrollTop = 0;
      await frames();
      return [...seen.values()];
    });
  }

  /** The totals above the table, label → value. */
  async summary(): Promise<Record<string, string>> {
    const items = await this.page.locator('.fuel-summary-item').all();
    const entries = await Promise.all(
      items.map(async (item) => [
        (await item.locator('dt').textContent()) ?? '',
        (await item.locator('dd').textContent()) ?? '',
      ]),
    );
    return Object.fromEntries(entries);
  }

  /** Opens the sheet of a fill-up by a click on its row's plate. */
  async openSheet(row: Locator): Promise<Locator> {
    await row.locator('strong').click();
    const sheet = this.frame.topWindow;
    await sheet.waitFor();
    return sheet;
  }

  sheetSections(sheet: Locator): Promise<string[]> {
    return sheet.locator('.fuel-sheet-section-title').allTextContents();
  }
}
