// The audit log page: its counter line, the five filters, the table of entries
// with their details, and the clearing button.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

export class AuditLogPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<AuditLogPage> {
    const audit = new AuditLogPage(page);
    await audit.frame.goTo('audit');
    await page.locator('.audit-page').waitFor();
    return audit;
  }

  counter(): Promise<string> {
    return text(this.page.locator('.audit-page .page-subtitle'));
  }

  get rows(): Locator {
    return this.page.locator('.audit-table tbody tr');
  }

  /** The row whose target ("Cible") reads `label`. */
  row(label: string): Locator {
    return this.rows.filter({ has: this.page.locator('.audit-target', { hasText: label }) });
  }

  /** The text of one column for every row, in their order on screen. */
  column(name: 'time' | 'action' | 'entity' | 'target'): Promise<string[]> {
    const cell = { time: 1, action: 2, entity: 3, target: 4 }[name];
    return this.rows.locator(`td:nth-child(${String(cell)})`).allTextContents();
  }

  /** A filter's control under its label. */
  filter(label: 'Entité' | 'Action' | 'Du' | 'Au' | 'Recherche'): Locator {
    return this.page
      .locator('.audit-filters label.field')
      .filter({ has: this.page.locator('.field-label', { hasText: new RegExp(`^${label}$`) }) })
      .locator('select, input');
  }

  get resetButton(): Locator {
    return this.page.getByRole('button', { name: 'Réinitialiser les filtres' });
  }

  get clearButton(): Locator {
    return this.page.getByRole('button', { name: 'Vider le journal' });
  }

  get printButton(): Locator {
    return this.page.getByRole('button', { name: 'Imprimer' });
  }

  get emptyState(): Locator {
    return this.page.locator('.audit-page .empty-state');
  }

  /** Brings the page's heading back into view. */
  async scrollToTop(): Promise<void> {
    await this.page.evaluate(() => document.querySelector('.page-area')?.scrollTo(0, 0));
  }
}
