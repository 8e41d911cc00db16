// The stock forms, opened from their test page the way the stock page and the
// vehicle sheet open them; and one stock form's window.

import type { Locator, Page } from 'playwright-core';
import type { RunningHost } from '../harness';
import { Screen, text } from './frame';

const exactly = (label: string) => new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** One stock form in its window. */
export class StockFormWindow {
  constructor(readonly root: Locator) {}

  get title(): Locator {
    return this.root.locator('.modal-title');
  }

  get subtitle(): Locator {
    return this.root.locator('.nested-window-subtitle');
  }

  /** The refusal at the top of the form. */
  get banner(): Locator {
    return this.root.locator('.stock-form-banner[role="alert"]');
  }

  get closeButton(): Locator {
    return this.root.locator('.modal-header').getByRole('button', { name: 'Fermer' });
  }

  get footer(): Locator {
    return this.root.locator('.modal-footer');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get cancel(): Locator {
    return this.footer.getByRole('button', { name: 'Annuler', exact: true });
  }

  get submitButton(): Locator {
    return this.footer.locator('button[type="submit"]');
  }

  /** The labelled field whose label reads exactly `label`. */
  fieldBox(label: string): Locator {
    return this.root
      .locator('label.field')
      .filter({ has: this.root.page().locator('.field-label', { hasText: exactly(label) }) });
  }

  field(label: string): Locator {
    return this.fieldBox(label).locator('input, select, textarea').first();
  }

  help(label: string): Locator {
    return this.fieldBox(label).locator('.field-help');
  }

  labels(): Promise<string[]> {
    return this.root.locator('.field-label').allTextContents();
  }

  /** The line of facts above the fields ("Stock théorique : …"). */
  info(): Promise<string> {
    return text(this.root.locator('.stock-form-info'));
  }

  costPreview(): Locator {
    return this.root.locator('.stock-cost-preview');
  }

  /** A purchase line's control by its accessible name ("Quantité, ligne 2"). */
  lineControl(name: string): Locator {
    return this.root.getByLabel(name, { exact: true });
  }

  get lines(): Locator {
    return this.root.locator('.purchase-line');
  }

  lineHint(n: number): Promise<string> {
    return text(this.root.locator(`.purchase-line[data-line="${String(n)}"] .stock-field-note`));
  }

  lineTotal(n: number): Promise<string> {
    return text(this.root.locator(`.purchase-line[data-line="${String(n)}"] .purchase-line-total`));
  }

  total(): Promise<string> {
    return text(this.root.locator('.stock-modal-footer-total'));
  }

  /** The texts of a select's options, with whether each is disabled. */
  options(select: Locator): Promise<{ label: string; disabled: boolean; group: string }[]> {
    return select.evaluate((el) =>
      Array.from((el as HTMLSelectElement).options).map((o) => ({
        label: o.textContent ?? '',
        disabled: o.disabled,
        group: o.parentElement instanceof HTMLOptGroupElement ? o.parentElement.label : '',
      })),
    );
  }
}

/** The test page behind `?e2e=1&page=stock-forms`. */
export class StockFormsTestPage extends Screen {
  static async open(page: Page, host: RunningHost): Promise<StockFormsTestPage> {
    await page.goto(`${host.origin}/?e2e=1&page=stock-forms#token=${host.token}`);
    await page.locator('[data-test-page="stock-forms"]').waitFor();
    return new StockFormsTestPage(page);
  }

  get root(): Locator {
    return this.page.locator('[data-test-page="stock-forms"]');
  }

  /** Opens a form by the test page's button. */
  async openForm(button: string): Promise<StockFormWindow> {
    const before = await this.windowCount();
    await this.root.getByRole('button', { name: button, exact: true }).click();
    return this.windowAt(before);
  }

  /**
   * The window at a place of the stack (0 the lowest), once it shows; it stays
   * that window when others open above it.
   */
  async windowAt(index: number): Promise<StockFormWindow> {
    const root = this.frame.modalWindows.nth(index);
    await root.waitFor();
    return new StockFormWindow(root);
  }

  windowCount(): Promise<number> {
    return this.frame.modalWindows.count();
  }

  stockOf(designation: string): Promise<string> {
    return text(this.root.locator(`[data-article="${designation}"] [data-stock]`));
  }

  kmOf(plate: string): Promise<string> {
    return text(this.root.locator(`[data-vehicle="${plate}"] [data-km]`));
  }
}
