// The stock page: header buttons, the five indicators, the tab bar, each tab's
// toolbar and table, and the cost per vehicle of the assignments tab.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

export type StockTabLabel = 'Articles' | 'Achats' | 'Affectations véhicules' | 'Mouvements';

export class StockPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<StockPage> {
    const stock = new StockPage(page);
    await stock.frame.goTo('stock');
    await page.locator('.stock-page').waitFor();
    return stock;
  }

  get root(): Locator {
    return this.page.locator('.stock-page');
  }

  headerButton(name: string): Locator {
    return this.page.locator('.page-header-actions').getByRole('button', { name, exact: true });
  }

  /** Each indicator as "label: value", in their order. */
  async indicators(): Promise<string[]> {
    const cards = this.page.locator('.stock-indicator');
    const out: string[] = [];
    for (const card of await cards.all()) {
      const label = await text(card.locator('.stock-indicator-label'));
      const value = await text(card.locator('.stock-indicator-value'));
      out.push(`${label}: ${value}`);
    }
    return out;
  }

  get lowIndicator(): Locator {
    return this.page.locator('button.stock-indicator-low');
  }

  tab(label: StockTabLabel): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${label}`) });
  }

  async selectedTab(): Promise<string> {
    return text(this.page.locator('.stock-tab[aria-selected="true"]'));
  }

  async showTab(label: StockTabLabel): Promise<void> {
    await this.tab(label).click();
    await this.page.locator(`.stock-tab-panel[aria-label="${label}"]`).waitFor();
  }

  get search(): Locator {
    return this.page.locator('.stock-toolbar input[type="search"]');
  }

  get clearSearch(): Locator {
    return this.page.locator('.stock-toolbar').getByRole('button', { name: 'Effacer' });
  }

  /** A toolbar selector by its accessible name (Catégorie, Famille, Statut, Véhicule, Type). */
  filter(name: string): Locator {
    return this.page.locator('.stock-toolbar').getByRole('combobox', { name, exact: true });
  }

  dateFilter(label: 'Du' | 'Au'): Locator {
    return this.page.locator('.stock-date-filter', { hasText: label }).locator('input');
  }

  summary(): Promise<string> {
    return text(this.page.locator('.stock-summary'));
  }

  get rows(): Locator {
    return this.page.locator('.stock-table > tbody > tr:not(.stock-purchase-detail)');
  }

  /** The row that mentions `content`. */
  row(content: string): Locator {
    return this.rows.filter({ hasText: content });
  }

  /** The text of one column of every row, 1 being the first. */
  column(n: number): Promise<string[]> {
    return this.rows.locator(`td:nth-child(${String(n)})`).allTextContents();
  }

  get purchaseDetails(): Locator {
    return this.page.locator('.stock-purchase-detail');
  }

  get emptyState(): Locator {
    return this.page.locator('.stock-page .empty-state');
  }

  async emptyTitle(): Promise<string> {
    return text(this.emptyState.locator('.empty-state-title'));
  }

  get costRows(): Locator {
    return this.page.locator('.stock-cost-row');
  }

  /** Each row of the cost panel as "plate amount". */
  async costs(): Promise<string[]> {
    const out: string[] = [];
    for (const row of await this.costRows.all()) {
      const plate = await text(row.locator('.stock-cost-plate'));
      const amount = await text(row.locator('.stock-cost-amount'));
      out.push(`${plate} ${amount}`);
    }
    return out;
  }
}
