// The due-date calendar: its counter line, the legend, the month panel with its
// navigation and day cells, the selected day's events, export and print.

import type { Locator, Page } from 'playwright-core';
import { Screen, text } from './frame';

export class CalendarPage extends Screen {
  /** Goes to the page through the sidebar. */
  static async open(page: Page): Promise<CalendarPage> {
    const calendar = new CalendarPage(page);
    await calendar.frame.goTo('calendrier');
    await page.locator('.calendar-page').waitFor();
    return calendar;
  }

  counter(): Promise<string> {
    return text(this.page.locator('.calendar-page .page-subtitle'));
  }

  monthTitle(): Promise<string> {
    return text(this.page.locator('.calendar-month-title'));
  }

  get legend(): Locator {
    return this.page.locator('.calendar-legend-item');
  }

  get weekdays(): Locator {
    return this.page.locator('.calendar-weekday');
  }

  get days(): Locator {
    return this.page.locator('.calendar-day');
  }

  /** The cell of a day of the grid, by its YYYY-MM-DD. */
  day(iso: string): Locator {
    return this.page.locator(`.calendar-day[data-day="${iso}"]`);
  }

  /** The tooltips of a day's dots, in their order. */
  dotTitles(iso: string): Promise<(string | null)[]> {
    return this.day(iso)
      .locator('.calendar-dot')
      .evaluateAll((dots) => dots.map((dot) => dot.getAttribute('title')));
  }

  more(iso: string): Locator {
    return this.day(iso).locator('.calendar-more');
  }

  get previousButton(): Locator {
    return this.page.getByRole('button', { name: 'Mois précédent' });
  }

  get nextButton(): Locator {
    return this.page.getByRole('button', { name: 'Mois suivant' });
  }

  get todayButton(): Locator {
    return this.page.getByRole('button', { name: "Aujourd'hui" });
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Export .ics' });
  }

  get printButton(): Locator {
    return this.page.getByRole('button', { name: 'Imprimer' });
  }

  get dayPanel(): Locator {
    return this.page.locator('.calendar-day-panel');
  }

  dayPanelTitle(): Promise<string> {
    return text(this.dayPanel.locator('.calendar-panel-title'));
  }

  /** Each event line of the selected day as it reads. */
  dayEvents(): Promise<string[]> {
    return this.dayPanel.locator('.calendar-event').allTextContents();
  }
}
