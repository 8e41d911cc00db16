// The spreadsheet import window: what the file holds, the field of each
// column, the summary, the preview and the refused lines, and its buttons.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

export class CsvImportWindow extends Screen {
  /** Waits for the window and for its check of the lines to end. */
  static async opened(page: Page): Promise<CsvImportWindow> {
    const window = new CsvImportWindow(page);
    await window.root.waitFor();
    await window.summary.waitFor({ timeout: 60_000 });
    return window;
  }

  get root(): Locator {
    return this.page.locator('.csv-import-window');
  }

  subtitle(): Promise<string> {
    return text(this.root.locator('.nested-window-subtitle'));
  }

  get kind(): Locator {
    return this.root.locator('.csv-kind select');
  }

  /** Each column of the file as its header, its first cell and the chosen field's label. */
  async columns(): Promise<[string, string, string][]> {
    const rows = await this.root.locator('.csv-columns tbody tr').all();
    return Promise.all(
      rows.map(async (row) => {
        const cells = await row.locator('td').allTextContents();
        const select = row.locator('select');
        const chosen = await select.evaluate(
          (el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? '',
        );
        return [cells[0] ?? '', cells[1] ?? '', chosen] as [string, string, string];
      }),
    );
  }

  columnSelect(index: number): Locator {
    return this.root.locator(`.csv-columns tbody tr[data-column="${index}"] select`);
  }

  get summary(): Locator {
    return this.root.locator('.csv-summary');
  }

  get hint(): Locator {
    return this.root.locator('.csv-hint');
  }

  /** The preview's header titles. */
  previewHeaders(): Promise<string[]> {
    return this.root.locator('.csv-preview thead th').allTextContents();
  }

  /** Each line of the preview as its cells' texts. */
  async previewLines(): Promise<string[][]> {
    const rows = await this.root.locator('.csv-preview tbody tr[data-line]').all();
    return Promise.all(rows.map((row) => row.locator('td').allTextContents()));
  }

  /** The refusal shown under a line of the preview. */
  previewRefusal(line: number): Promise<string> {
    return text(this.root.locator(`.csv-preview tr[data-refusal-of="${line}"]`));
  }

  refusals(): Promise<string[]> {
    return this.root.locator('.csv-refusals li').allTextContents();
  }

  get skipRefused(): Locator {
    return this.root.getByLabel('Ignorer les lignes en erreur');
  }

  get importButton(): Locator {
    return this.root.locator('.modal-footer .btn-primary');
  }

  get cancelButton(): Locator {
    return this.root.locator('.modal-footer').getByRole('button', { name: 'Annuler' });
  }

  get error(): Locator {
    return this.root.locator('.form-error');
  }
}
