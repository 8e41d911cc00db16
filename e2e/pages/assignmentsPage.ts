// The assignments page: its count, the status filters, the inline form, the
// rows with their actions, and the handover window a row opens.

import type { Locator, Page } from 'playwright-core';
import { Screen } from './frame';

export class AssignmentsPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<AssignmentsPage> {
    const assignments = new AssignmentsPage(page);
    await assignments.frame.goTo('affectations');
    await assignments.frame.title.filter({ hasText: 'Affectations' }).waitFor();
    return assignments;
  }

  get rows(): Locator {
    return this.page.locator('tbody tr');
  }

  get newButton(): Locator {
    return this.page.getByRole('button', { name: 'Nouvelle affectation' });
  }

  get form(): Locator {
    return this.page.locator('form.fleet-form');
  }

  /** A field of the form (input, select or text area), by its name. */
  field(name: string): Locator {
    return this.form.locator(`[name="${name}"]`);
  }

  /** One of the status filters above the table: "En cours", "Terminées", "Toutes". */
  filter(label: string): Locator {
    return this.page.getByRole('button', { name: label });
  }

  /** Opens the handover window from a row's "Passation" button. */
  async openHandover(row: Locator = this.page.locator('tbody tr')): Promise<HandoverWindow> {
    await row.getByRole('button', { name: 'Passation' }).click();
    const handover = new HandoverWindow(this.frame.modalWindows);
    await handover.root.waitFor();
    return handover;
  }
}

export class HandoverWindow {
  constructor(readonly root: Locator) {}

  /** A field of the window (input, select or text area), by its name. */
  field(name: string): Locator {
    return this.root.locator(`[name="${name}"]`);
  }

  get summary(): Locator {
    return this.root.locator('.handover-summary');
  }

  get error(): Locator {
    return this.root.locator('.form-error');
  }

  get confirmButton(): Locator {
    return this.root.getByRole('button', { name: 'Confirmer la passation' });
  }
}
