// The drivers page: its count, the inline form, the search, the table with the
// licence badges, and the driver sheet a row opens.

import type { Locator, Page } from 'playwright-core';
import { Screen } from './frame';

export class DriversPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<DriversPage> {
    const drivers = new DriversPage(page);
    await drivers.frame.goTo('chauffeurs');
    await drivers.frame.title.filter({ hasText: 'Chauffeurs' }).waitFor();
    return drivers;
  }

  get rows(): Locator {
    return this.page.locator('tbody tr');
  }

  /** The surnames of the table's rows, in their order on screen. */
  names(): Promise<string[]> {
    return this.page.locator('tbody tr td:first-child').allTextContents();
  }

  row(nom: string): Locator {
    return this.page.locator('tbody tr', { hasText: nom });
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Ajouter un chauffeur' });
  }

  get form(): Locator {
    return this.page.locator('form.fleet-form');
  }

  /** A field of the form, by its name. */
  field(name: string): Locator {
    return this.form.locator(`input[name="${name}"]`);
  }

  get search(): Locator {
    return this.page.getByPlaceholder('Rechercher par nom, prénom, n° permis…');
  }

  get searchCount(): Locator {
    return this.page.locator('.fleet-search-count');
  }

  /** Opens the sheet of a driver by a click on the first cell of its row. */
  async openSheet(nom: string): Promise<Locator> {
    await this.row(nom).locator('td').first().click();
    const sheet = this.frame.modalWindows;
    await sheet.waitFor();
    return sheet;
  }
}
