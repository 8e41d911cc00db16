// The article sheet over the stock page, and the parts panels of the vehicle
// and breakdown sheets.

import type { Locator, Page } from 'playwright-core';
import { text } from './frame';
import { StockFormWindow } from './stockForms';

const blanks = /[\u00a0\u202f]/g;
/** A text with its no-break spaces made plain, for comparisons. */
export const plain = (s: string): string => s.replace(blanks, ' ').replace(/\s+/g, ' ').trim();

const plainTexts = async (locator: Locator): Promise<string[]> =>
  (await locator.allTextContents()).map(plain);

/** The article sheet, in its stock window. */
export class ArticleSheetWindow extends StockFormWindow {
  static of(page: Page): ArticleSheetWindow {
    return new ArticleSheetWindow(page.locator('[data-modal-window]:has(.article-sheet)'));
  }

  get body(): Locator {
    return this.root.locator('.article-sheet');
  }

  get archivedBanner(): Locator {
    return this.root.locator('.article-archived-banner');
  }

  /** Each figure as "label: value". */
  async figures(): Promise<string[]> {
    const out: string[] = [];
    for (const figure of await this.root.locator('.article-figure').all()) {
      const label = await text(figure.locator('.article-figure-label'));
      const value = await text(figure.locator('.article-figure-value'));
      out.push(plain(`${label}: ${value}`));
    }
    return out;
  }

  figureValue(label: string): Locator {
    return this.root
      .locator('.article-figure', { has: this.root.page().getByText(label, { exact: true }) })
      .locator('.article-figure-value');
  }

  /** The "Statut"… list as "label: value". */
  async fields(): Promise<string[]> {
    const out: string[] = [];
    for (const field of await this.body.locator('.sheet-field').all()) {
      out.push(plain(`${await text(field.locator('dt'))}: ${await text(field.locator('dd'))}`));
    }
    return out;
  }

  notes(): Promise<string> {
    return text(this.root.locator('.article-notes'));
  }

  sectionTitles(): Promise<string[]> {
    return plainTexts(this.body.locator('.sheet-section-title'));
  }

  /** The section's empty line, by its title's start. */
  emptyLine(title: string): Locator {
    return this.body
      .locator('.sheet-section', { has: this.root.page().getByText(title) })
      .locator('.sheet-empty');
  }

  /** Each vehicle holding the article as "plate | quantity". */
  async equipped(): Promise<string[]> {
    const rows = await this.body.locator('.article-equipped li').evaluateAll((items) =>
      items.map((li) =>
        Array.from(li.children)
          .map((el) => el.textContent ?? '')
          .join(' | '),
      ),
    );
    return rows.map(plain);
  }

  get historyRows(): Locator {
    return this.body.locator('.article-history tbody tr');
  }

  /** Each history line as its cells joined by " | ", the action cell left out. */
  async history(): Promise<string[]> {
    const rows = await this.historyRows.evaluateAll((trs) =>
      trs.map((tr) =>
        Array.from(tr.querySelectorAll('td:not(.actions)'))
          .map((td) =>
            Array.from(td.childNodes)
              .map((n) => n.textContent ?? '')
              .join(' / '),
          )
          .join(' | '),
      ),
    );
    return rows.map(plain);
  }

  /** The history line that mentions `content`. */
  historyRow(content: string): Locator {
    return this.historyRows.filter({ hasText: content });
  }

  footerButtons(): Promise<string[]> {
    return plainTexts(this.footer.getByRole('button'));
  }

  footerButton(name: string): Locator {
    return this.footer.getByRole('button', { name, exact: true });
  }
}

/** A parts panel ("Pièces & accessoires" or "Pièces utilisées") inside a sheet. */
export class PartsPanel {
  constructor(readonly root: Locator) {}

  static ofVehicle(sheet: Locator): PartsPanel {
    return new PartsPanel(sheet.locator('.vehicle-parts-panel'));
  }

  static ofBreakdown(sheet: Locator): PartsPanel {
    return new PartsPanel(sheet.locator('.breakdown-parts-panel'));
  }

  async heading(): Promise<string> {
    return plain(await text(this.root.locator('.parts-panel-title')));
  }

  get addButton(): Locator {
    return this.root.locator('.parts-panel-heading').getByRole('button');
  }

  get empty(): Locator {
    return this.root.locator('.sheet-empty');
  }

  lines(): Promise<string[]> {
    return this.root
      .locator('.parts-line')
      .evaluateAll((items) =>
        items.map((li) =>
          Array.from(
            li.querySelectorAll(
              '.parts-line-name, .parts-line-figures > span, .parts-line-figures:not(:has(*))',
            ),
          )
            .map((el) => el.textContent ?? '')
            .join(' | '),
        ),
      )
      .then((rows) => rows.map(plain));
  }

  get total(): Locator {
    return this.root.locator('.parts-panel-total');
  }

  returnButton(designation: string): Locator {
    return this.root.getByRole('button', { name: `Remettre ${designation} en stock`, exact: true });
  }
}
