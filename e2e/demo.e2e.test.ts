// The demonstration data loaded from the settings page in real Chromium
// against the real host: the confirmation, the notification, the rows on
// disk, a second load that adds nothing, then the vehicles, drivers, stock and
// dashboard showing the demo fleet.

import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  rowsOnDisk,
  screenshotsInBothThemes,
  setTheme,
  settledScreenshot,
} from './fixtures';
import { describeBrowser } from './harness';
import { DashboardPage } from './pages/dashboardPage';
import { DriversPage } from './pages/driversPage';
import { text } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { StockPage } from './pages/stockPage';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * One host and one window serve the whole test, and its steps build on each other: the declined
 * load leaves the database empty, the accepted one fills it, the repeated one has to find it
 * filled, and the pages visited last show what the first load wrote. A step moved or removed
 * changes the counts the later ones expect.
 */
const session = browserSession();

// A fixed local moment, so that the dates counted from today are known.
const today = new Date(2024, 5, 15, 10, 0);

/**
 * In the order the vehicles page has to list them, since the whole list is compared.
 */
const demoPlates = [
  'DEMO-001-TT',
  'DEMO-002-TT',
  'DEMO-003-TT',
  'DEMO-004-TT',
  'DEMO-005-TT',
  'DEMO-006-TT',
];

/**
 * Subqueries make this a single row of nine numbers, in the order written here. The expected `[6,
 * 5, 12, 2, 3, 5, 10, 4, 50]` therefore reads 6 vehicles, 5 drivers, 12 inspections, and so on to
 * 50 stock movements. A table added here needs its number at the same place in both comparisons.
 */
const countsOnDisk = `SELECT
  (SELECT COUNT(*) FROM vehicules), (SELECT COUNT(*) FROM chauffeurs),
  (SELECT COUNT(*) FROM inspections), (SELECT COUNT(*) FROM accidents),
  (SELECT COUNT(*) FROM pannes), (SELECT COUNT(*) FROM affectations),
  (SELECT COUNT(*) FROM articles), (SELECT COUNT(*) FROM achats),
  (SELECT COUNT(*) FROM stock_mouvements)`;

describeBrowser('demonstration data', () => {
  it('loads from the settings page after its confirmation, once, and every page shows it', async () => {
    // The starting image sets the theme and adds no vehicle, which is why the count after the
    // declined load is 0.
    const host = await session.host({ main: await databaseImage(() => setTheme('light')) });
    const { page, errors, close } = await session.open(host, {
      size: bothSizes[0],
      fixedTime: today,
    });
    const settings = await SettingsPage.open(page);
    const frame = settings.frame;

    await settings.goToSection('Sauvegarde');
    await expect(text(settings.demoBlock.locator('h3'))).resolves.toBe('Données de démonstration');
    await expect(text(settings.demoBlock.locator('p'))).resolves.toBe(
      "Charge un jeu de données préparé (6 véhicules, 5 chauffeurs, historiques km, accidents, pannes, affectations). Utile pour tester l'application et voir toutes les routines et alertes en action.",
    );
    await expect(text(settings.demoButton)).resolves.toBe('Charger la démo');
    for (const size of bothSizes) {
      await page.setViewportSize(size);
      // Scrolled again for each size, because the new width can move the block out of view.
      await settings.demoBlock.scrollIntoViewIfNeeded();
      await screenshotsInBothThemes(page, (theme) => `demo-settings-block-${theme}-${size.width}`, [
        size,
      ]);
    }
    // The loop ends on the last size; this goes back to the one the window was opened with before
    // the dialog is pictured.
    await page.setViewportSize(bothSizes[0]);

    // Declined: nothing is written.
    await settings.demoButton.click();
    // A locator looks the element up at each use, so this one serves for the second confirmation
    // as well.
    const dialog = frame.confirmation;
    await expect(text(dialog.locator('.dialog-title'))).resolves.toBe(
      'Charger les données de démonstration',
    );
    await expect(text(dialog.locator('.dialog-message'))).resolves.toBe(
      'Cette action va créer 6 véhicules, 5 chauffeurs, des inspections, accidents, pannes et affectations pour tester toutes les fonctionnalités. Continuer ?',
    );
    await expect(dialog.locator('button').allTextContents()).resolves.toEqual([
      'Annuler',
      'Charger',
    ]);
    await expect(dialog.locator('.btn-primary').count()).resolves.toBe(1);
    await settledScreenshot(page, 'demo-confirmation-light-1280');
    await settings.cancel();
    await expect(rowsOnDisk(host, 'SELECT COUNT(*) FROM vehicules')).resolves.toEqual([[0]]);

    await settings.demoButton.click();
    await settings.confirm();
    // `first()` keeps the wait from failing if several toasts match; the comparison of the whole
    // list below is what demands exactly one.
    await frame.toastsOfKind('ok').first().waitFor();
    await expect(frame.toastsOfKind('ok').allTextContents()).resolves.toEqual([
      'Démo chargée : 6 véhicules, 5 chauffeurs, 12 inspections, 2 accidents, 3 pannes, 5 affectations.',
    ]);
    // The button has to be back to its label and enabled, since the second load clicks it again.
    await expect(text(settings.demoButton)).resolves.toBe('Charger la démo');
    await expect(settings.demoButton.isEnabled()).resolves.toBe(true);
    await expect(rowsOnDisk(host, countsOnDisk)).resolves.toEqual([[6, 5, 12, 2, 3, 5, 10, 4, 50]]);
    // This date is counted back from the fixed moment: 5 July 2023 is 346 days before 15 June 2024
    // (month 5 in `Date` is June). With the real clock it would change every day.
    await expect(
      rowsOnDisk(
        host,
        "SELECT date_debut_assurance FROM vehicules WHERE immatriculation = 'DEMO-002-TT'",
      ),
    ).resolves.toEqual([['2023-07-05']]);
    // `details` is stored as JSON text and compared as text, so the order of the keys counts as
    // much as the numbers. Fuel and part assignments appear here though the notification leaves
    // them out.
    await expect(
      rowsOnDisk(
        host,
        "SELECT action, entity_type, entity_label, details FROM audit_log WHERE entity_type = 'demo'",
      ),
    ).resolves.toEqual([
      [
        'seed',
        'demo',
        'Données de démonstration',
        JSON.stringify({
          vehicules: 6,
          chauffeurs: 5,
          inspections: 12,
          accidents: 2,
          pannes: 3,
          affectations: 5,
          articles: 10,
          achats: 4,
          affectations_pieces: 37,
          carburant: 226,
        }),
      ],
    ]);

    // Again: the question names the vehicles already there, and nothing is added.
    await settings.dismissToasts();
    await settings.demoButton.click();
    await expect(text(dialog.locator('.dialog-message'))).resolves.toBe(
      "Votre base contient déjà 6 véhicules. Les données de démonstration seront ajoutées à l'existant (les immatriculations DEMO-XXX-TT déjà présentes seront ignorées). Continuer ?",
    );
    await settings.confirm();
    await frame.toastsOfKind('info').first().waitFor();
    await expect(frame.toastsOfKind('info').allTextContents()).resolves.toEqual([
      'Aucun ajout — les données de démonstration étaient déjà présentes.',
    ]);
    // The same nine numbers as after the first load: not one row was added to these tables. The
    // audit log is not among them and is checked on its own.
    await expect(rowsOnDisk(host, countsOnDisk)).resolves.toEqual([[6, 5, 12, 2, 3, 5, 10, 4, 50]]);
    // The second load is logged too, even though it added nothing, so there are two entries.
    await expect(
      rowsOnDisk(host, "SELECT COUNT(*) FROM audit_log WHERE entity_type = 'demo'"),
    ).resolves.toEqual([[2]]);
    await settings.dismissToasts();

    const vehicles = await VehiclesPage.open(page);
    await expect(vehicles.plates()).resolves.toEqual(demoPlates);
    await expect(text(vehicles.row('DEMO-006-TT'))).resolves.toContain('Mercedes Sprinter');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `demo-vehicles-${theme}-${size.width}`,
      bothSizes,
    );

    const drivers = await DriversPage.open(page);
    await expect(drivers.rows.count()).resolves.toBe(5);
    await expect(text(drivers.row('Haddad'))).resolves.toContain('P-2012-0045');

    const stock = await StockPage.open(page);
    const indicators = await stock.indicators();
    expect(indicators).toContain('Articles au catalogue: 10');
    expect(indicators).toContain('À réapprovisionner: 4');
    await expect(text(stock.row('DEMO-GPS-009'))).resolves.toContain('Épuisé');
    await expect(text(stock.row('DEMO-BAT-005'))).resolves.toContain('Rupture');
    await settledScreenshot(page, 'demo-stock-light-1280');

    const dashboard = await DashboardPage.open(page);
    // The figures are shown as text, hence the strings. `toMatchObject` leaves the other figures
    // of the dashboard free, and the alerts only have to exist, whatever their number.
    await expect(dashboard.stats()).resolves.toMatchObject({ Véhicules: '6', Chauffeurs: '5' });
    await expect(dashboard.alerts.count()).resolves.toBeGreaterThan(0);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `demo-dashboard-${theme}-${size.width}`,
      bothSizes,
    );

    // Checked last, so that it covers both loads and all the pages visited.
    expect(errors).toEqual([]);
    await close();
  });
});
