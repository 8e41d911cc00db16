// The main window's frame: the sidebar, the page heading, notifications,
// confirmations and the modal windows stacked over a page.

import type { Locator, Page } from 'playwright-core';
import type { NavId } from '../../src/app/navigation';
import { printPage } from '../fixtures';

/** The text of an element, '' when it has none. */
export const text = async (locator: Locator): Promise<string> =>
  (await locator.textContent()) ?? '';

export class Frame {
  constructor(readonly page: Page) {}

  get sidebar(): Locator {
    return this.page.locator('.sidebar');
  }

  get navItems(): Locator {
    return this.page.locator('.nav-item');
  }

  get currentNavItem(): Locator {
    return this.page.locator('.nav-item[aria-current="page"]');
  }

  get title(): Locator {
    return this.page.locator('h1.page-title');
  }

  get subtitle(): Locator {
    return this.page.locator('.page-subtitle');
  }

  get toastItems(): Locator {
    return this.page.locator('.toast');
  }

  /** The confirmation asked over everything else. */
  get confirmation(): Locator {
    return this.page.locator('.confirm-overlay');
  }

  get modalWindows(): Locator {
    return this.page.locator('[data-modal-window]');
  }

  get topWindow(): Locator {
    return this.modalWindows.last();
  }

  navItem(id: NavId): Locator {
    return this.page.locator(`.nav-item[data-nav="${id}"]`);
  }

  /** Opens a sidebar entry, up to its page drawn: a page's code may still be on its way. */
  async goTo(id: NavId): Promise<void> {
    await this.navItem(id).click();
    await this.page.locator('.page-code-loading').waitFor({ state: 'detached' });
  }

  toasts(): Promise<string[]> {
    return this.page.locator('.toast-message').allTextContents();
  }

  /** The notification that reads `message`. */
  toast(message: string): Locator {
    return this.page.locator('.toast', { hasText: message });
  }

  /** The messages of the notifications of one kind (ok, info, warning, danger). */
  toastsOfKind(kind: string): Locator {
    return this.page.locator(`.toast[data-kind="${kind}"] .toast-message`);
  }

  /** Clicks the darkened area of the topmost window, away from the window itself. */
  async clickOutside(): Promise<void> {
    await this.page
      .locator('[data-modal-overlay]')
      .last()
      .click({ position: { x: 5, y: 5 } });
  }

  theme(): Promise<string | undefined> {
    return this.page.evaluate(() => document.documentElement.dataset.theme);
  }

  /** Whether the page is set to print its topmost modal window alone. */
  printsModal(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.classList.contains('print-modal'));
  }

  /** There is no print dialog here: print() must return at once. */
  async withoutPrintDialog(): Promise<void> {
    await this.page.evaluate(() => {
      window.print = () => {};
    });
  }

  /** Tells the page that the printing is over, as the browser does after its dialog. */
  async afterPrint(): Promise<void> {
    await this.page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  }

  /**
   * Prints a modal window through its `button`, with no print dialog, to
   * `name.pdf`: whether the page was set to print that window alone, what it
   * printed, and whether it was still so set once the printing was over.
   */
  async printModal(
    button: Locator,
    name: string,
  ): Promise<{ alone: boolean; text: string; aloneAfter: boolean }> {
    await this.withoutPrintDialog();
    await button.click();
    const alone = await this.printsModal();
    const { text } = await printPage(this.page, name);
    await this.afterPrint();
    return { alone, text, aloneAfter: await this.printsModal() };
  }

  /** Closes the notifications one by one, e.g. so that none hides a button in a picture. */
  async closeToasts(): Promise<void> {
    while ((await this.toastItems.count()) > 0) {
      await this.toastItems.first().getByRole('button', { name: 'Fermer' }).click();
    }
  }
}

/** A screen shown inside the frame; its page object reaches the frame too. */
export class Screen {
  readonly frame: Frame;

  constructor(readonly page: Page) {
    this.frame = new Frame(page);
  }
}
