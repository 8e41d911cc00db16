// The breakdowns page: the header's buttons and count, the inline form with its
// attachments panel, the two filters, the cards with their actions, and the
// sheet a card opens.

import type { Locator, Page } from 'playwright-core';
import { AttachmentsPanel } from './attachmentsPanel';
import { Screen } from './frame';

export class BreakdownsPage extends Screen {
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

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Exporter CSV' });
  }

  get banner(): Locator {
    return this.page.locator('.breakdowns-banner');
  }

  get form(): Locator {
    return this.page.locator('form.breakdown-form');
  }

  get formTitle(): Locator {
    return this.form.locator('.card-title');
  }

  /** A field of the form (input, select or textarea), by its name. */
  field(name: string): Locator {
    return this.form.locator(`[name="${name}"]`);
  }

  get formAttachments(): AttachmentsPanel {
    return new AttachmentsPanel(this.form.locator('[data-attachments-panel]'));
  }

  submitButton(label: string): Locator {
    return this.form.getByRole('button', { name: label, exact: true });
  }

  get vehicleFilter(): Locator {
    return this.page.locator('select[name="filtre-vehicule"]');
  }

  get statusFilter(): Locator {
    return this.page.locator('select[name="filtre-statut"]');
  }

  get cards(): Locator {
    return this.page.locator('.breakdown-card');
  }

  /** The card that mentions `text` (a plate, a place, a description). */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  /** The plates of the cards shown, in their order. */
  plates(): Promise<string[]> {
    return this.cards.locator('.breakdown-card-vehicle strong').allTextContents();
  }

  cardAttachments(card: Locator): AttachmentsPanel {
    return new AttachmentsPanel(card.locator('[data-attachments-panel]'));
  }

  /** A card's button by its visible text or accessible name. */
  cardButton(card: Locator, name: string): Locator {
    return card.getByRole('button', { name, exact: true });
  }

  get emptyState(): Locator {
    return this.page.locator('.empty-state');
  }

  get sheet(): Locator {
    return this.page.locator('.breakdown-sheet');
  }

  get sheetAttachments(): AttachmentsPanel {
    return new AttachmentsPanel(this.sheet.locator('[data-attachments-panel]'));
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
