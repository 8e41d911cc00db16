// The attachments panel, on the test page that shows it for one owner three
// ways: the saved record's panel, a panel staging files for a record not saved
// yet, and the compact panel of the same record.

import type { Locator, Page } from 'playwright-core';
import type { RunningHost } from '../harness';
import { Screen } from './frame';

export type PanelName = 'record' | 'staged' | 'compact';

export class AttachmentsPanel {
  constructor(readonly root: Locator) {}

  /** The add button by what it says at rest. */
  get addButton(): Locator {
    return this.root.getByRole('button', { name: 'Ajouter un fichier' });
  }

  /** The add button whatever it says ("Ajout…" while the dialog is open). */
  get addControl(): Locator {
    return this.root.locator('.attachments-add');
  }

  get title(): Locator {
    return this.root.locator('.attachments-title');
  }

  get empty(): Locator {
    return this.root.locator('.attachments-empty');
  }

  get thumbnails(): Locator {
    return this.root.locator('.attachment');
  }

  names(): Promise<string[]> {
    return this.thumbnails.locator('.attachment-name').allTextContents();
  }

  sizes(): Promise<string[]> {
    return this.thumbnails.locator('.attachment-size').allTextContents();
  }

  /** The badges of the files shown without a picture (PDF, XLS, IMG…). */
  badges(): Promise<string[]> {
    return this.root.locator('.attachment-badge').allTextContents();
  }

  get picture(): Locator {
    return this.root.locator('img.attachment-picture');
  }
}

/** The test page of the panel, behind `?e2e=1&page=attachments`. */
export class AttachmentsTestPage extends Screen {
  constructor(
    page: Page,
    private readonly host: RunningHost,
  ) {
    super(page);
  }

  /** Loads the page afresh for one owner (the token is sent the first time only). */
  async open(owner: { type: string; id: number }): Promise<void> {
    const address = `${this.host.origin}/?e2e=1&page=attachments&type=${owner.type}&id=${owner.id}`;
    if (this.page.url() === 'about:blank')
      await this.page.goto(`${address}#token=${this.host.token}`);
    else if (this.page.url() === address) await this.page.reload();
    else await this.page.goto(address);
    await this.page.locator('[data-test-page="attachments"]').waitFor();
  }

  panel(name: PanelName): AttachmentsPanel {
    return new AttachmentsPanel(
      this.page.locator(`[data-panel="${name}"] [data-attachments-panel]`),
    );
  }
}
