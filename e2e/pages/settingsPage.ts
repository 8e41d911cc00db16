// The settings page: its header badge, section links, fields by their labels,
// the routine rows with their mode choice, the logo, the save bar and the
// backup buttons with the demonstration data block.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

const exact = (label: string) => new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

export class SettingsPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<SettingsPage> {
    const settings = new SettingsPage(page);
    await settings.frame.goTo('parametres');
    await settings.root.waitFor();
    return settings;
  }

  get root(): Locator {
    return this.page.locator('.settings-page');
  }

  get dirtyBadge(): Locator {
    return this.root.locator('.page-header .badge');
  }

  sectionLink(label: string): Locator {
    return this.root.locator('.settings-nav-link', { hasText: exact(label) });
  }

  /** Follows a section link and waits for the smooth scroll to end. */
  async goToSection(label: string): Promise<void> {
    await this.sectionLink(label).click();
    // Done once the position has held for a few frames in a row.
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const area = document.querySelector('.page-area');
          let last = -1;
          let still = 0;
          const tick = () => {
            const top = area?.scrollTop ?? 0;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 10) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
  }

  /** A section's card, by its heading. */
  section(title: string): Locator {
    return this.root
      .locator('.settings-section')
      .filter({ has: this.page.locator('.settings-section-title', { hasText: exact(title) }) });
  }

  /** The restore button ("Réinitialiser" or "Effacer") of a section. */
  restoreButton(sectionTitle: string): Locator {
    return this.section(sectionTitle).locator('.settings-section-header button');
  }

  /** The input or text area under the label that reads exactly `label`. */
  field(label: string): Locator {
    return this.root
      .locator('label.field')
      .filter({ has: this.page.locator('.field-label', { hasText: exact(label) }) })
      .locator('input, textarea');
  }

  themeChoice(label: 'Clair' | 'Sombre'): Locator {
    return this.root
      .getByRole('radiogroup', { name: "Thème de l'application" })
      .getByRole('radio', { name: label });
  }

  routineRow(label: string): Locator {
    return this.root
      .locator('.routine-row')
      .filter({ has: this.page.locator('strong', { hasText: exact(label) }) });
  }

  routineMode(label: string, mode: 'Mois' | 'Km' | 'Mois ou km (le premier atteint)'): Locator {
    return this.root
      .getByRole('radiogroup', { name: `Mode ${label}` })
      .getByRole('radio', { name: mode, exact: true });
  }

  /** The routine's interval field, as read out in the given unit. */
  routineInterval(label: string, unit: 'mois' | 'km'): Locator {
    return this.root.getByLabel(`Tous les (${unit}) — ${label}`, { exact: true });
  }

  get logoChooser(): Locator {
    return this.root.getByTestId('logo-chooser');
  }

  get logoPicture(): Locator {
    return this.root.getByRole('img', { name: 'Logo entreprise' });
  }

  get noLogo(): Locator {
    return this.root.locator('.logo-preview-empty');
  }

  saveStatus(): Promise<string> {
    return text(this.root.locator('.settings-save-status'));
  }

  get saveButton(): Locator {
    return this.root.locator('.settings-save-bar button');
  }

  get exportButton(): Locator {
    return this.root.locator('.backup-actions button').nth(0);
  }

  get importButton(): Locator {
    return this.root.locator('.backup-actions button').nth(1);
  }

  get workbookButton(): Locator {
    return this.root.locator('.backup-actions button').nth(2);
  }

  /** The spreadsheet import block of the backup section. */
  get csvBlock(): Locator {
    return this.root.locator('.csv-block');
  }

  csvButton(label: string): Locator {
    return this.csvBlock.getByRole('button', { name: label, exact: true });
  }

  /** The demonstration data block of the backup section. */
  get demoBlock(): Locator {
    return this.root.locator('.demo-data');
  }

  get demoButton(): Locator {
    return this.demoBlock.getByRole('button');
  }

  get restorePoints(): Locator {
    return this.root.locator('#settings-restore-points');
  }

  /** The rows of the restore points, newest first. */
  get restorePointRows(): Locator {
    return this.restorePoints.locator('tbody tr');
  }

  /** Each restore point as its cells: date, reason, size, vehicles, drivers. */
  async restorePointLines(): Promise<string[][]> {
    const rows = await this.restorePointRows.all();
    return Promise.all(
      rows.map(async (row) => (await row.locator('td').allTextContents()).slice(0, 5)),
    );
  }

  /** Asks to restore the point of row `index` (0 the newest): the confirmation that shows. */
  async askRestore(index: number): Promise<Locator> {
    await this.restorePointRows.nth(index).getByRole('button', { name: 'Restaurer' }).click();
    await this.frame.confirmation.waitFor();
    return this.frame.confirmation;
  }

  /** Closes every notification, so that a picture shows the page under them. */
  async dismissToasts(): Promise<void> {
    const close = this.page.locator('.toast-close');
    while ((await close.count()) > 0) await close.first().click();
  }

  /** Answers the open confirmation with its cancel button. */
  async cancel(): Promise<void> {
    const dialog = this.frame.confirmation;
    await dialog.locator('button').first().click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Answers the open confirmation with its confirm button. */
  async confirm(): Promise<void> {
    const dialog = this.frame.confirmation;
    await dialog.locator('button').last().click();
    await dialog.waitFor({ state: 'detached' });
  }
}
