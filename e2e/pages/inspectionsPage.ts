// The inspections page: the header's button and count, the inline form with
// its attachments panel, the vehicle filter, the cards, and the sheet a card opens.

import type { Locator, Page } from 'playwright-core';
import { AttachmentsPanel } from './attachmentsPanel';
import { Screen } from './frame';

export class InspectionsPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<InspectionsPage> {
    const inspections = new InspectionsPage(page);
    await inspections.frame.goTo('inspections');
    await inspections.frame.title.filter({ hasText: 'Inspections' }).waitFor();
    return inspections;
  }

  /** The header's button: "Nouvelle inspection", or "Annuler" while the form is open. */
  get headerButton(): Locator {
    return this.page.locator('.page-header-actions button');
  }

  get banner(): Locator {
    return this.page.locator('.inspections-banner');
  }

  get form(): Locator {
    return this.page.locator('form.inspection-form');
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

  get filter(): Locator {
    return this.page.getByLabel('Filtrer par véhicule :');
  }

  get cards(): Locator {
    return this.page.locator('.inspection-card');
  }

  /** The card that mentions `text` (a plate, a defect). */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  cardAttachments(card: Locator): AttachmentsPanel {
    return new AttachmentsPanel(card.locator('[data-attachments-panel]'));
  }

  get emptyState(): Locator {
    return this.page.locator('.empty-state');
  }

  get sheet(): Locator {
    return this.page.locator('.inspection-sheet');
  }

  get sheetAttachments(): AttachmentsPanel {
    return new AttachmentsPanel(this.sheet.locator('[data-attachments-panel]'));
  }

  /** Opens a card's sheet by a click on its defects line. */
  async openSheet(card: Locator): Promise<Locator> {
    await card.locator('.inspection-defects, .inspection-no-defects').click();
    await this.sheet.waitFor();
    return this.sheet;
  }
}
