// The statistics page: the overview tiles, the three figure cards and the four
// chart panels, each read as the labels and values it draws.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

export const panelTitles = {
  costs: 'Coûts mensuels (accidents, pannes, pièces & accessoires, carburant)',
  events: 'Événements par mois (inspections, accidents, pannes)',
  types: 'Répartition des types de panne (12 mois)',
  vehicles: 'Coût par véhicule sur 12 mois (top 10)',
} as const;
export type PanelName = keyof typeof panelTitles;

/** One column of a bar chart: its label, its value, its written value, and whether a bar is drawn. */
export interface BarColumnView {
  label: string;
  value: number;
  text: string;
  bar: boolean;
}

export class StatisticsPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<StatisticsPage> {
    const statistics = new StatisticsPage(page);
    await statistics.frame.goTo('statistiques');
    await statistics.frame.title.filter({ hasText: 'Statistiques' }).waitFor();
    return statistics;
  }

  get printButton(): Locator {
    return this.page.locator('.page-header-actions button');
  }

  get overview(): Locator {
    return this.page.locator('.stats-overview');
  }

  /** The overview tiles, label → figure. */
  async tiles(): Promise<Record<string, string>> {
    return this.pairs(this.page.locator('.stats-tile'), '.stats-tile-label', '.stats-tile-value');
  }

  /** The three cards, label → figure. */
  async cards(): Promise<Record<string, string>> {
    return this.pairs(this.page.locator('.stats-card'), '.stats-card-label', '.stats-card-value');
  }

  panel(name: PanelName): Locator {
    return this.page.locator(`section.stats-panel[aria-label="${panelTitles[name]}"]`);
  }

  panelTitle(name: PanelName): Locator {
    return this.panel(name).locator('.stats-panel-title');
  }

  /** The panel's drawing, an image for assistive technology. */
  chart(name: PanelName): Locator {
    return this.panel(name).locator('svg[role="img"]');
  }

  emptyMessage(name: PanelName): Locator {
    return this.panel(name).locator('.chart-empty');
  }

  async barColumns(name: 'costs' | 'vehicles'): Promise<BarColumnView[]> {
    return this.panel(name)
      .locator('.chart-bar-column')
      .evaluateAll((columns) =>
        columns.map((column) => ({
          label: column.getAttribute('data-label') ?? '',
          value: Number(column.getAttribute('data-value')),
          text: column.querySelector('.chart-value')?.textContent ?? '',
          bar: column.querySelector('.chart-bar') !== null,
        })),
      );
  }

  /** Each bar label's column and the width its text would need, in pixels. */
  async barLabelBoxes(
    name: 'costs' | 'vehicles',
  ): Promise<{ left: number; right: number; needed: number; shown: number }[]> {
    return this.panel(name)
      .locator('.chart-label')
      .evaluateAll((labels) =>
        labels.map((label) => {
          const box = label.getBoundingClientRect();
          return {
            left: box.left,
            right: box.right,
            needed: label.scrollWidth,
            shown: label.clientWidth,
          };
        }),
      );
  }

  /** The tooltips of the drawn elements of a chart, in order. */
  tooltips(name: PanelName): Promise<string[]> {
    return this.chart(name).locator('title').allTextContents();
  }

  /** The line chart's points as label and value. */
  async linePoints(): Promise<[string, number][]> {
    return this.panel('events')
      .locator('.chart-dot')
      .evaluateAll((dots) =>
        dots.map(
          (dot) =>
            [dot.getAttribute('data-label') ?? '', Number(dot.getAttribute('data-value'))] as [
              string,
              number,
            ],
        ),
      );
  }

  /** The texts written in the line chart: first and last labels, max, min. */
  lineTexts(): Promise<string[]> {
    return this.chart('events').locator('text').allTextContents();
  }

  /** The donut's legend lines as label and "{valeur} · {pourcentage}%". */
  async legend(): Promise<[string, string][]> {
    const items = await this.panel('types').locator('.chart-legend-item').all();
    return Promise.all(
      items.map(
        async (item) =>
          [
            await text(item.locator('.chart-legend-label')),
            await text(item.locator('.chart-legend-value')),
          ] as [string, string],
      ),
    );
  }

  /** The total written in the donut's centre, then the word under it. */
  donutCentre(): Promise<string[]> {
    return this.chart('types').locator('text').allTextContents();
  }

  private async pairs(items: Locator, labelSelector: string, valueSelector: string) {
    const all = await items.all();
    const entries = await Promise.all(
      all.map(
        async (item) =>
          [
            await text(item.locator(labelSelector)),
            await text(item.locator(valueSelector)),
          ] as const,
      ),
    );
    return Object.fromEntries(entries);
  }
}
