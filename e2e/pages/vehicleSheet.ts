// The vehicle sheet: its tiles, its maintenance rows with "Fait", the custom
// routines panel, and the logbook it opens above itself.

import type { Locator } from 'playwright-core';
import { Screen } from './frame';

export class VehicleSheet extends Screen {
  get root(): Locator {
    return this.page.locator('.vehicle-sheet');
  }

  /** The maintenance row of a routine, by its exact label. */
  routineRow(label: string): Locator {
    return this.root
      .locator('[data-testid="maintenance-row"]')
      .filter({ has: this.page.locator('strong', { hasText: new RegExp(`^${label}$`) }) });
  }

  get maintenanceRows(): Locator {
    return this.root.locator('[data-testid="maintenance-row"]');
  }

  tileValues(): Promise<string[]> {
    return this.tiles.locator('.vehicle-tile-value').allTextContents();
  }

  tileLabels(): Promise<string[]> {
    return this.tiles.locator('.vehicle-tile-label').allTextContents();
  }

  private get tiles(): Locator {
    return this.root.locator('.vehicle-tiles').first();
  }

  get customRoutines(): Locator {
    return this.root.locator('[data-testid="custom-routines-panel"]');
  }

  /** A line of the custom routines panel, by the routine's name. */
  customRoutine(name: string): Locator {
    return this.customRoutines.locator('[data-testid="custom-routine"]').filter({ hasText: name });
  }

  get logbook(): Locator {
    return this.page.locator('.vehicle-logbook');
  }

  async openLogbook(): Promise<Locator> {
    await this.root.getByRole('button', { name: "Carnet d'entretien" }).click();
    await this.logbook.waitFor();
    return this.logbook;
  }

  /** The first cells of each logbook line: date | kind | label | km. */
  logbookLines(): Promise<string[]> {
    return this.logbook.locator('[data-testid="logbook-row"]').evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('td'))
          .slice(0, 4)
          .map((cell) => cell.textContent)
          .join(' | '),
      ),
    );
  }
}
