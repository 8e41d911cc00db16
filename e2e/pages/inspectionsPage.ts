// The inspections page: the header's button and count, the inline form with
// its attachments panel, the vehicle filter, the cards, and the sheet a card opens.

import type { Locator, Page } from 'playwright-core';
import { RecordPage } from './recordPage';

export class InspectionsPage extends RecordPage {
  constructor(page: Page) {
    super(page, { form: 'inspection-form', card: 'inspection-card', sheet: 'inspection-sheet' });
  }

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

  get filter(): Locator {
    return this.page.getByLabel('Filtrer par véhicule :');
  }

  /** Opens a card's sheet by a click on its defects line. */
  async openSheet(card: Locator): Promise<Locator> {
    await card.locator('.inspection-defects, .inspection-no-defects').click();
    await this.sheet.waitFor();
    return this.sheet;
  }
}
