// The dashboard: its four figure cards, the alerts panel, the restocking panel
// and the latest inspections.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

export const statLabels = [
  'Véhicules',
  'Chauffeurs',
  'Alertes actives',
  'Accidents enregistrés',
] as const;
export type StatLabel = (typeof statLabels)[number];

export class DashboardPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<DashboardPage> {
    const dashboard = new DashboardPage(page);
    await dashboard.frame.goTo('dashboard');
    await dashboard.frame.title.filter({ hasText: 'Tableau de bord' }).waitFor();
    return dashboard;
  }

  get printButton(): Locator {
    return this.page.locator('.page-header-actions button');
  }

  stat(label: StatLabel): Locator {
    return this.page.locator(`.dashboard-stat[data-stat="${label}"]`);
  }

  statValue(label: StatLabel): Locator {
    return this.stat(label).locator('.dashboard-stat-value');
  }

  /** The four figures, by label. */
  async stats(): Promise<Record<StatLabel, string>> {
    const entries = await Promise.all(
      statLabels.map(async (label) => [label, await text(this.statValue(label))] as const),
    );
    return Object.fromEntries(entries) as Record<StatLabel, string>;
  }

  get alertsPanel(): Locator {
    return this.page.locator('.dashboard-alerts');
  }

  get alerts(): Locator {
    return this.alertsPanel.locator('.dashboard-alert');
  }

  /** Each shown alert as its kind and its line. */
  async alertLines(): Promise<[string, string][]> {
    const items = await this.alerts.all();
    return Promise.all(
      items.map(
        async (item) =>
          [(await item.getAttribute('data-kind')) ?? '', await text(item)] as [string, string],
      ),
    );
  }

  get moreAlerts(): Locator {
    return this.alertsPanel.locator('.dashboard-more');
  }

  get stockPanel(): Locator {
    return this.page.locator('.dashboard-stock');
  }

  get stockLines(): Locator {
    return this.stockPanel.locator('.dashboard-stock-line');
  }

  get openStockButton(): Locator {
    return this.stockPanel.getByRole('button', { name: 'Ouvrir le stock', exact: true });
  }

  get inspectionsPanel(): Locator {
    return this.page.locator('.dashboard-inspections');
  }

  get inspectionLines(): Locator {
    return this.inspectionsPanel.locator('.dashboard-inspection');
  }

  /** The card a new database shows instead of the figures. */
  get welcome(): Locator {
    return this.page.locator('.welcome-card');
  }

  welcomeAction(label: string): Locator {
    return this.welcome.locator('.welcome-action', { hasText: label });
  }

  /** The text of a panel's empty line. */
  emptyLine(panel: Locator): Locator {
    return panel.locator('.dashboard-empty');
  }
}

/** The computed colour of an element's text. */
export function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}
