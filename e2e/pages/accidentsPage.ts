// The accidents page: its count, the inline form with its attachments, the
// vehicle filter, the cards, the CSV export and the accident sheet a card opens.

import type { Locator, Page } from 'playwright-core';
import { RecordPage } from './recordPage';

export class AccidentsPage extends RecordPage {
  constructor(page: Page) {
    super(page, { form: 'accident-form', card: 'accident-card', sheet: 'accident-sheet' });
  }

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

  submit(label: "Enregistrer l'accident" | 'Mettre à jour'): Promise<void> {
    return this.form.getByRole('button', { name: label }).click();
  }

  get filter(): Locator {
    return this.page.getByLabel('Filtrer par véhicule :');
  }

  /** The plates of the cards, in their order on screen. */
  plates(): Promise<string[]> {
    return this.cards.locator('.accident-card-plate').allTextContents();
  }

  cardBadges(card: Locator): Promise<string[]> {
    return card.locator('.accident-badges .badge').allTextContents();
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
