// The dashboard in real Chromium against the real host, on a fixed day: the
// empty fleet, then a fleet built through the store with its figures, its
// alerts by urgency, the panels, a change followed at once, the move at
// midnight, the cards and buttons that open other pages, and the print.

import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  printPage,
  screenshotsInBothThemes,
} from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { colourOf, DashboardPage } from './pages/dashboardPage';

const session = browserSession();

// The window's today: 14 March 2024, mid-morning.
const today = new Date(2024, 2, 14, 10, 0, 0);

/**
 * Written exactly as the browser returns a computed colour, spaces included, because toBe compares
 * the strings as they are.
 */
const danger = 'rgb(185, 28, 28)';
const warning = 'rgb(180, 83, 9)';

/** Builds the fleet through the store's own operations, as the screens would. */
async function seedFleet(dashboard: DashboardPage): Promise<void> {
  // The function runs inside the page, so it cannot use the variables of this file; its dates are
  // written out to fit the fixed day, 14 March 2024.
  await dashboard.page.evaluate(async () => {
    // Kept as a function and called anew for each operation, so that each one starts from the
    // current state and not from a snapshot taken before the previous change.
    const store = window.__flotoraStore!.getState;
    // Twelve months from 15/03/2023 end on 15/03/2024, one day after the fixed today, so the
    // insurance is a warning. The technical inspection fell due a year after 10/01/2023 and is
    // late.
    await store().addVehicule({
      immatriculation: 'AA-100-16',
      date_debut_assurance: '2023-03-15',
      duree_assurance_mois: '12',
      date_dernier_controle_technique: '2023-01-10',
      km_derniere_vidange: '40000',
      kilometrage_actuel: '52000',
    });
    // Insured for twelve months from 01/01/2022, so expired on 01/01/2023, and given no other date
    // that could raise an alert.
    await store().addVehicule({
      immatriculation: 'BB-200-16',
      date_debut_assurance: '2022-01-01',
      duree_assurance_mois: '12',
    });
    await store().addVehicule({ immatriculation: 'CC-300-16', date_dernier_lavage: '2024-01-05' });
    // Three days before today, hence a licence expired for 3 days; the next driver's date, 1
    // April, is 18 days ahead and gives a warning.
    await store().addChauffeur({
      nom: 'Haddad',
      prenom: 'Amine',
      date_expiration_permis: '2024-03-11',
    });
    await store().addChauffeur({
      nom: 'Saidi',
      prenom: 'Lina',
      date_expiration_permis: '2024-04-01',
    });
    // Two readings 60 days apart: 200 km a day.
    const inspections: [number, string, number | null][] = [
      [1, '2024-01-01', 40000],
      [1, '2024-03-01', 52000],
      [2, '2024-02-15', 80000],
      [3, '2023-12-01', 12000],
      [3, '2024-03-12', 15000],
    ];
    // Added one after the other. The vehicle ids 1, 2 and 3 rely on the order of the three
    // additions above in a new database. For vehicle 1, 12 000 km in 60 days make 200 km a day, so
    // the 10 000 km after its oil change are covered in 50 days: 1 January plus 50 days is the
    // 20/02/2024 shown in the alert.
    for (const [vehicule_id, date_inspection, kilometrage] of inspections) {
      await store().addInspection({ vehicule_id, date_inspection, kilometrage });
    }
    await store().addAccident({ vehicule_id: 2, date_accident: '2024-02-01' });
    // Ten in stock for a minimum of 2: this article must appear neither in the alerts nor in the
    // stock panel.
    await store().addArticle({ designation: 'Ampoule H7', stock_min: '2', stock_initial: '10' });
    // With no initial stock the quantity is 0, which counts as a shortage and not just as low.
    await store().addArticle({ designation: 'Balais essuie-glace', stock_min: '5' });
    // At 1 for a minimum of 3 it would be listed if it were active, so its absence from the panel
    // shows that archiving leaves it out.
    const archived = await store().addArticle({
      designation: 'Courroie',
      stock_min: '3',
      stock_initial: '1',
    });
    await store().deleteArticle(archived);
    // Four litres for a minimum of 10, low but not empty: a warning, where the article at 0 is in
    // red.
    await store().addArticle({
      designation: 'Huile 5W30',
      unite: 'litre',
      stock_min: '10',
      stock_initial: '4',
    });
  });
}

/** One inspection of a vehicle that no longer exists, already in the file. */
function orphanInspectionImage(): Promise<Uint8Array> {
  // No vehicle has the id 99, so the inspections panel must show its line as deleted instead of
  // failing or dropping it. The null mileage also covers a line without kilometres.
  return databaseImage(() => {
    insertRow('inspections', { vehicule_id: 99, date_inspection: '2024-03-10', kilometrage: null });
  });
}

describeBrowser('dashboard', () => {
  it('a new database: the welcome card in place of the four cards at 0', async () => {
    const app = await session.open(await session.host(), { fixedTime: today });
    const dashboard = new DashboardPage(app.page);
    expect(await text(dashboard.frame.title)).toBe('Tableau de bord');
    expect(await text(dashboard.frame.subtitle)).toBe("Vue d'ensemble de votre parc automobile");
    expect(await text(dashboard.printButton)).toBe('Imprimer');
    expect(await dashboard.printButton.getAttribute('title')).toBe('Imprimer le tableau de bord');
    // The checks for absence below use count(), which does not wait; they mean something only once
    // the card is on the screen.
    await dashboard.welcome.waitFor();
    expect(await text(dashboard.welcome.locator('.welcome-title'))).toBe('Bienvenue dans Flotora');
    expect(await app.page.locator('.dashboard-stat').count()).toBe(0);
    expect(await dashboard.alertsPanel.count()).toBe(0);
    expect(await dashboard.stockPanel.count()).toBe(0);
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `dashboard-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a fleet: figures, alerts by urgency, panels, live changes, midnight, links and print', async () => {
    const host = await session.host({ main: await orphanInspectionImage() });
    const app = await session.open(host, { fixedTime: today });
    const { page } = app;
    const dashboard = new DashboardPage(page);
    // The page must be open beforehand, since the fleet is built through the store that lives in
    // its window.
    await seedFleet(dashboard);

    // Polled, as the page redraws after the store has changed. The nine alerts are six in red and
    // three warnings, the low oil stock being the third.
    await expect
      .poll(() => dashboard.stats())
      .toEqual({
        Véhicules: '3',
        Chauffeurs: '2',
        'Alertes actives': '9',
        'Accidents enregistrés': '1',
      });
    expect(await colourOf(dashboard.statValue('Alertes actives'))).toBe(danger);
    // Vehicles and drivers come newest first, each vehicle's insurance before its routines.
    expect(await dashboard.alertLines()).toEqual([
      ['danger', 'CC-300-16 — Lavage en retard — Échéance dépassée le 05/02/2024'],
      ['danger', 'BB-200-16 — Assurance expirée — Expirée le 01/01/2023'],
      ['danger', 'AA-100-16 — Vidange en retard — Échéance estimée dépassée le 20/02/2024'],
      ['danger', 'AA-100-16 — Contrôle technique en retard — Échéance dépassée le 10/01/2024'],
      ['danger', 'Haddad Amine — Permis expiré — Expiré depuis 3 jours'],
      ['danger', 'Stock — Balais essuie-glace en rupture — 0 pièce en stock (seuil 5)'],
      ['warning', 'AA-100-16 — Assurance bientôt expirée — Expire dans 1 jours'],
      ['warning', 'Saidi Lina — Permis bientôt expiré — Expire dans 18 jours'],
    ]);
    // Eight alerts are listed out of nine. Warnings come after the red ones and stock after the
    // drivers, so the one left over is the low stock of Huile 5W30.
    expect(await text(dashboard.moreAlerts)).toBe('+ 1 autre(s)…');
    expect(await colourOf(dashboard.alerts.first())).toBe(danger);
    expect(await colourOf(dashboard.alerts.last())).toBe(warning);
    expect(await colourOf(dashboard.alerts.first().locator('strong'))).toBe(danger);

    // The archived article is never listed; the others in catalogue order.
    expect(await dashboard.stockLines.allTextContents()).toEqual([
      'Balais essuie-glace0 pièce / seuil 5',
      'Huile 5W304 litres / seuil 10',
    ]);
    expect(await colourOf(dashboard.stockLines.nth(0).locator('span'))).toBe(danger);
    expect(await colourOf(dashboard.stockLines.nth(1).locator('span'))).toBe(warning);
    // Newest first and five at most: the sixth inspection, CC-300-16 on 01/12/2023, is left out.
    // The plate and the date touch because textContent joins neighbouring elements without a
    // space.
    expect(await dashboard.inspectionLines.allTextContents()).toEqual([
      'CC-300-1612/03/2024 · 15\u202f000 km',
      '— supprimé —10/03/2024',
      'AA-100-1601/03/2024 · 52\u202f000 km',
      'BB-200-1615/02/2024 · 80\u202f000 km',
      'AA-100-1601/01/2024 · 40\u202f000 km',
    ]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `dashboard-fleet-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // A change shows at once: a third driver whose licence lapsed 13 days ago.
    await page.evaluate(() =>
      window.__flotoraStore!.getState().addChauffeur({
        nom: 'Mansouri',
        prenom: 'Yacine',
        date_expiration_permis: '2024-03-01',
      }),
    );
    // Waiting for the tenth alert is enough for the checks that follow, which read the same
    // redrawn page directly.
    await expect.poll(() => text(dashboard.statValue('Alertes actives'))).toBe('10');
    expect(await text(dashboard.statValue('Chauffeurs'))).toBe('3');
    expect((await dashboard.alertLines()).map(([, line]) => line)).toContain(
      'Mansouri Yacine — Permis expiré — Expiré depuis 13 jours',
    );
    // The list still stops at eight, so the new alert raises the remainder from 1 to 2.
    expect(await text(dashboard.moreAlerts)).toBe('+ 2 autre(s)…');

    // Two days later the insurance has lapsed; the next display shows it.
    await page.clock.setFixedTime(new Date(2024, 2, 16, 9, 0, 0));
    // Moving the fixed clock does not redraw the page by itself. Leaving the dashboard and coming
    // back makes it compute the alerts again, now one day after the insurance ended on 15/03/2024.
    await dashboard.frame.goTo('vehicules');
    await DashboardPage.open(page);
    expect((await dashboard.alertLines()).map(([, line]) => line)).toContain(
      'AA-100-16 — Assurance expirée — Expirée le 15/03/2024',
    );

    // The cards open their pages; the alerts card opens nothing.
    for (const [label, title] of [
      ['Véhicules', 'Véhicules'],
      ['Chauffeurs', 'Chauffeurs'],
      ['Accidents enregistrés', 'Accidents'],
    ] as const) {
      // The click leaves the dashboard, so it is opened again at the end of each turn for the next
      // card. Label and title are given separately because the accidents card opens a page with a
      // shorter title.
      await dashboard.stat(label).click();
      await expect.poll(() => text(dashboard.frame.title)).toBe(title);
      await DashboardPage.open(page);
    }
    // A plain div rather than a button, then clicks on the card and on an alert: the title must
    // still be that of the dashboard.
    expect(await dashboard.stat('Alertes actives').evaluate((el) => el.tagName)).toBe('DIV');
    await dashboard.stat('Alertes actives').click();
    await dashboard.alerts.first().click();
    expect(await text(dashboard.frame.title)).toBe('Tableau de bord');
    await dashboard.openStockButton.click();
    await expect.poll(() => dashboard.frame.currentNavItem.getAttribute('data-nav')).toBe('stock');
    await DashboardPage.open(page);

    // On paper: the figures and panels, none of the buttons.
    const { text: printed } = await printPage(page, 'dashboard-print');
    // These positive checks come first because they prove that the printed text was really
    // obtained; on an empty text the two absences below would pass for nothing.
    expect(printed).toContain("Vue d'ensemble de votre parc automobile");
    expect(printed).toContain('CC-300-16 — Lavage en retard — Échéance dépassée le 05/02/2024');
    expect(printed).toContain('Stock à réapprovisionner');
    expect(printed).toContain('Dernières inspections');
    expect(printed).not.toContain('Ouvrir le stock');
    expect(printed).not.toContain('Imprimer');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
