// The vehicles page: its header and count, the inline form, the search and the
// sortable table whose rows open the vehicle sheet.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';
import { VehicleSheet } from './vehicleSheet';

export class VehiclesPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<VehiclesPage> {
    const vehicles = new VehiclesPage(page);
    await vehicles.frame.goTo('vehicules');
    await page.locator('.vehicles-page').waitFor();
    return vehicles;
  }

  subtitle(): Promise<string> {
    return text(this.page.locator('.vehicles-page .page-subtitle'));
  }

  /** The plates of the table's rows, in their order on screen. */
  plates(): Promise<string[]> {
    return this.page.locator('.vehicles-table tbody tr td:first-child').allTextContents();
  }

  get table(): Locator {
    return this.page.locator('.vehicles-table');
  }

  row(plate: string): Locator {
    return this.page.locator('.vehicles-table tbody tr').filter({ hasText: plate });
  }

  header(title: string): Locator {
    return this.page.locator('.vehicles-sort-header').filter({ hasText: title });
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Ajouter un véhicule' });
  }

  get form(): Locator {
    return this.page.locator('.vehicle-form');
  }

  /** Adds a vehicle with only its plate through the form; ends once its row shows. */
  async add(plate: string): Promise<void> {
    await this.addButton.click();
    await this.formField('Immatriculation *').fill(plate);
    await this.page.getByRole('button', { name: 'Enregistrer' }).click();
    await this.row(plate).waitFor();
  }

  get formError(): Locator {
    return this.page.locator('.vehicle-form .form-error');
  }

  /** The form's field whose label holds `label`, whatever its help line says. */
  private formLabel(label: string): Locator {
    return this.page
      .locator('.vehicle-form label.field')
      .filter({ has: this.page.locator('.field-label', { hasText: label }) });
  }

  /** The form's input under the label that reads `label`. */
  formField(label: string): Locator {
    return this.formLabel(label).locator('input');
  }

  /** The help line under that field. */
  formHelp(label: string): Locator {
    return this.formLabel(label).locator('.field-help');
  }

  get search(): Locator {
    return this.page.getByPlaceholder('Rechercher par immatriculation, type, couleur, châssis…');
  }

  searchCount(): Promise<string> {
    return text(this.page.locator('.vehicles-search-count'));
  }

  emptyTitle(): Promise<string> {
    return text(this.page.locator('.empty-state-title'));
  }

  emptyHint(): Promise<string> {
    return text(this.page.locator('.empty-state p:not(.empty-state-title)'));
  }

  /** Opens the sheet of a vehicle by a click on its row. */
  async openSheet(plate: string): Promise<VehicleSheet> {
    await this.row(plate).locator('td').first().click();
    const sheet = new VehicleSheet(this.page);
    await sheet.root.waitFor();
    return sheet;
  }
}
