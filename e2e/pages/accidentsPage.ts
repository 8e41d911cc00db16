// The accidents page: its count, the inline form with its attachments, the
// vehicle filter, the cards, the CSV export and the accident sheet a card opens.

import type { Locator, Page } from 'playwright-core';
import { AttachmentsPanel } from './attachmentsPanel';
import { Screen } from './frame';

export class AccidentsPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<AccidentsPage> {
    const accidents = new AccidentsPage(page);
    await accidents.frame.goTo('accidents');
    await accidents.frame.title.filter({ hasText: 'Accidents' }).waitFor();
    return accidents;
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Nouvel accident' });
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Exporter CSV' });
  }

  get banner(): Locator {
    return this.page.locator('.accidents-banner');
  }

  get form(): Locator {
    return this.page.locator('form.accident-form');
  }

  get formTitle(): Locator {
    return this.form.locator('.card-title');
  }

  /** A field of the form (input, select or text area), by its name. */
  field(name: string): Locator {
    return this.form.locator(`[name="${name}"]`);
  }

  get formAttachments(): AttachmentsPanel {
    return new AttachmentsPanel(this.form.locator('[data-attachments-panel]'));
  }

  submit(label: "Enregistrer l'accident" | 'Mettre à jour'): Promise<void> {
    return this.form.getByRole('button', { name: label }).click();
  }

  /** Submits past the browser's own field checks, so that the store's checks answer. */
  submitUnchecked(): Promise<void> {
    return this.form.evaluate((form) => {
      form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
  }

  get filter(): Locator {
    return this.page.getByLabel('Filtrer par véhicule :');
  }

  get cards(): Locator {
    return this.page.locator('.accident-card');
  }

  /** The plates of the cards, in their order on screen. */
  plates(): Promise<string[]> {
    return this.cards.locator('.accident-card-plate').allTextContents();
  }

  /** The card that holds `text` (a place, a description). */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  cardBadges(card: Locator): Promise<string[]> {
    return card.locator('.accident-badges .badge').allTextContents();
  }

  cardAttachments(card: Locator): AttachmentsPanel {
    return new AttachmentsPanel(card.locator('[data-attachments-panel]'));
  }

  get empty(): Locator {
    return this.page.locator('.empty-state');
  }

  /** Opens the sheet of an accident by a click on its card's plate. */
  async openSheet(card: Locator): Promise<Locator> {
    await card.locator('.accident-card-plate').click();
    const sheet = this.frame.topWindow;
    await sheet.waitFor();
    return sheet;
  }

  sheetSections(sheet: Locator): Promise<string[]> {
    return sheet.locator('.accident-sheet-section-title').allTextContents();
  }
}
