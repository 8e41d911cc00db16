// The breakdowns page: the header's buttons and count, the inline form with its
// attachments panel, the two filters, the cards with their actions, and the
// sheet a card opens.

import type { Locator, Page } from 'playwright-core';
import { RecordPage } from './recordPage';

export class BreakdownsPage extends RecordPage {
  constructor(page: Page) {
    super(page, { form: 'breakdown-form', card: 'breakdown-card', sheet: 'breakdown-sheet' });
  }

  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<BreakdownsPage> {
    const breakdowns = new BreakdownsPage(page);
    await breakdowns.frame.goTo('pannes');
    await breakdowns.frame.title.filter({ hasText: 'Pannes' }).waitFor();
    return breakdowns;
  }

  /** "Nouvelle panne", or "Annuler" while the form is open. */
  get formButton(): Locator {
    return this.page.locator('.page-header-actions button').last();
  }

  get vehicleFilter(): Locator {
    return this.page.locator('select[name="filtre-vehicule"]');
  }

  get statusFilter(): Locator {
    return this.page.locator('select[name="filtre-statut"]');
  }

  /** The plates of the cards shown, in their order. */
  plates(): Promise<string[]> {
    return this.cards.locator('.breakdown-card-vehicle strong').allTextContents();
  }

  /** A card's button by its visible text or accessible name. */
  cardButton(card: Locator, name: string): Locator {
    return card.getByRole('button', { name, exact: true });
  }

  /** The sheet's footer button by its text. */
  sheetButton(name: string): Locator {
    return this.sheet.locator('.modal-footer').getByRole('button', { name, exact: true });
  }

  /** Opens a card's sheet by a click on its date line. */
  async openSheet(card: Locator): Promise<Locator> {
    await card.locator('.breakdown-card-meta').click();
    await this.sheet.waitFor();
    return this.sheet;
  }
}
