// What the inspections, accidents and breakdowns pages have alike: the banner
// shown without vehicles, the inline form with its attachments panel, the CSV
// button, the cards and the empty state.

import type { Locator, Page } from 'playwright-core';
import type { FakeZenity } from '../fakeZenity';
import { AttachmentsPanel } from './attachmentsPanel';
import { Screen } from './frame';

export class RecordPage extends Screen {
  /** The classes of the form, the cards and the sheet: "inspection-form", "inspection-card"… */
  constructor(
    page: Page,
    private readonly names: { form: string; card: string; sheet: string },
  ) {
    super(page);
  }

  /** "Vous devez créer au moins un véhicule…", shown while no vehicle exists. */
  get banner(): Locator {
    return this.page.locator('.record-banner');
  }

  /**
   * What the page shows while no vehicle exists: its count line, the banner,
   * whether a CSV button shows, the form's `button` and the empty state.
   */
  async withoutVehicles(button: Locator): Promise<{
    subtitle: string | null;
    banner: string | null;
    exportButtons: number;
    button: string | null;
    disabled: boolean;
    buttonTitle: string | null;
    empty: string | null;
  }> {
    await this.emptyState.waitFor();
    return {
      subtitle: await this.frame.subtitle.textContent(),
      banner: await this.banner.textContent(),
      exportButtons: await this.exportButton.count(),
      button: await button.textContent(),
      disabled: await button.isDisabled(),
      buttonTitle: await button.getAttribute('title'),
      empty: await this.emptyState.textContent(),
    };
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Exporter CSV' });
  }

  get form(): Locator {
    return this.page.locator(`form.${this.names.form}`);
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

  submitButton(label: string): Locator {
    return this.form.getByRole('button', { name: label, exact: true });
  }

  get cards(): Locator {
    return this.page.locator(`.${this.names.card}`);
  }

  /** The card that mentions `text` (a plate, a place, a description). */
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
    return this.page.locator(`.${this.names.sheet}`);
  }

  /** Stages `path` in the form's attachments through the host's (fake) dialog. */
  async stageFile(dialog: Pick<FakeZenity, 'answer'>, path: string): Promise<AttachmentsPanel> {
    const staged = this.formAttachments;
    dialog.answer(path);
    await staged.addButton.click();
    await staged.thumbnails.first().waitFor();
    return staged;
  }

  /** Asks to delete the record of `card`: the danger confirmation that shows. */
  async askToDelete(card: Locator): Promise<Locator> {
    await card.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await this.frame.confirmation.waitFor();
    return this.frame.confirmation;
  }

  get sheetAttachments(): AttachmentsPanel {
    return new AttachmentsPanel(this.sheet.locator('[data-attachments-panel]'));
  }
}
