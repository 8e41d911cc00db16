// The synthetic report in real Chromium against the real host, on a fixed
// day: a fleet built through the store, then a month, a year, last year with
// its lapsed insurance and a month with nothing; the print carries the company
// header and none of the controls.

import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  printPage,
  screenshotsInBothThemes,
  setParameter,
} from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { ReportPage } from './pages/reportPage';

/**
 * The hosts, pages and the shared start-up of the test below come from this one session.
 */
const session = browserSession();

// The window's today: 14 March 2024, mid-morning.
const today = new Date(2024, 2, 14, 10, 0, 0);

/**
 * Thousands in the rendered amounts are grouped with this narrow no-break space, so an expected
 * string typed with an ordinary space would not be equal.
 */
const nnbsp = '\u202f';
/**
 * Both colours are written in the rgb() form that getComputedStyle returns, since they are
 * compared as strings with what colourOfValue reads.
 */
const danger = 'rgb(185, 28, 28)';
const warning = 'rgb(180, 83, 9)';

/**
 * Holds the company settings and no fleet: vehicles, drivers and events are added afterwards by
 * seedFleet, so their ids start from an image where this test has put none.
 */
function companyImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    setParameter('entreprise_nom', 'Transports Atlas');
    setParameter('entreprise_adresse', '12 rue des Oliviers, Alger');
    setParameter('entreprise_telephone', '021 55 66 77');
    setParameter('entreprise_email', 'contact@atlas.dz');
    setParameter('entreprise_ice', '001234567');
    setParameter('entreprise_rc', '16/00-123456');
  });
}

/** Builds the fleet through the store's own operations, as the screens would. */
async function seedFleet(report: ReportPage): Promise<void> {
  // The callback runs inside the page, where this module's constants do not exist; everything it
  // needs must be a literal or come from window.
  await report.page.evaluate(async () => {
    // The getter is kept rather than a state, and store() is called again before each operation,
    // so each one starts from the state the previous one left. The awaits also fix the creation
    // order, on which the literal ids 1, 2 and 3 used below depend.
    const store = window.__flotoraStore!.getState;
    await store().addVehicule({
      immatriculation: 'AA-100-16',
      date_debut_assurance: '2023-03-20',
      duree_assurance_mois: '12',
      date_dernier_lavage: '2024-02-25',
      km_derniere_vidange: '40000',
      kilometrage_actuel: '44000',
    });
    // Twelve months from 1 June 2022 end on 1 June 2023: already lapsed on the fixed day, and the
    // due date expected when the report is set to 2023.
    await store().addVehicule({
      immatriculation: 'BB-200-16',
      type_vehicule: 'Utilitaire',
      date_debut_assurance: '2022-06-01',
      duree_assurance_mois: '12',
    });
    // Has no insurance dates, so the insurance alert counts 2 vehicles out of 3.
    await store().addVehicule({ immatriculation: 'CC-300-16', type_vehicule: 'Camion' });
    await store().addChauffeur({
      nom: 'Haddad',
      prenom: 'Amine',
      date_expiration_permis: '2023-08-01',
    });
    await store().addChauffeur({
      nom: 'Saidi',
      prenom: 'Lina',
      date_expiration_permis: '2024-03-20',
    });
    // Its 800 must stay out of the 2024 totals; the accident matters for the list of years.
    await store().addAccident({ vehicule_id: 2, date_accident: '2015-06-10', cout_estime: '800' });
    await store().addAccident({
      vehicule_id: 1,
      date_accident: '2024-03-01',
      kilometrage: '45000',
      cout_estime: '1500',
    });
    // Without a cost or a reading, it raises the number of accidents to 2 but adds nothing to the
    // costs or the distance.
    await store().addAccident({ vehicule_id: 3, date_accident: '2024-03-12' });
    // The January reading is outside March but inside 2024: it gives this vehicle no distance for
    // the month and 80000 - 70000 = 10000 km for the year.
    await store().addInspection({
      vehicule_id: 2,
      date_inspection: '2024-01-15',
      kilometrage: 70000,
    });
    await store().addInspection({
      vehicule_id: 2,
      date_inspection: '2024-03-05',
      kilometrage: 80000,
    });
    await store().addInspection({
      vehicule_id: 1,
      date_inspection: '2024-03-10',
      kilometrage: 50000,
    });
    // Dated in February, so its 2000 separates the two periods: breakdowns cost 1251 in March and
    // 3251 over the year.
    await store().addPanne({ vehicule_id: 3, date_panne: '2024-02-10', cout_reparation: '2000' });
    // The decimal comma is deliberate input: read as 250.5, it makes 1250.5 with the 1000 below,
    // shown as 1251.
    await store().addPanne({ vehicule_id: 3, date_panne: '2024-03-02', cout_reparation: '250,5' });
    await store().addPanne({ vehicule_id: 2, date_panne: '2024-03-04' });
    await store().addPanne({ vehicule_id: 3, date_panne: '2024-03-08', cout_reparation: '1000' });
    // The id is taken from the result, unlike those of the vehicles, because the purchase, the
    // issue and the return must all name the same article.
    const article = await store().addArticle({ designation: 'Plaquettes de frein' });
    // 10 at 300 make the 3000 quoted in the note under the costs. It is stock, not spending on a
    // vehicle, and the expected total of 3051 leaves it out.
    await store().addAchat({
      date_achat: '2024-03-01',
      fournisseur: 'Pièces Auto Est',
      lignes: [{ article_id: article, quantite: '10', prix_unitaire: '300' }],
    });
    await store().addSortie({
      article_id: article,
      vehicule_id: 2,
      date: '2024-03-06',
      quantite: '2',
      prix_unitaire: '300',
    });
    // No price is passed here, yet the return is expected to take 300 off the 600 issued.
    await store().addRetour({
      article_id: article,
      vehicule_id: 2,
      date: '2024-03-07',
      quantite: '1',
    });
  });
}

describeBrowser('synthetic report', () => {
  it('a month, a year, last year, a month with nothing, and the printed page', async () => {
    const host = await session.host({ main: await companyImage() });
    const app = await session.open(host, { fixedTime: today });
    const { page } = app;
    // Seeding needs just the page, not the report screen, so a page object is built without
    // opening it; the report is opened once the fleet exists.
    await seedFleet(new ReportPage(page));
    const report = await ReportPage.open(page);

    // It opens on the current month.
    expect(await text(report.frame.subtitle)).toBe("Mars 2024 — vue d'ensemble du parc");
    expect(await report.mode('Mensuel').getAttribute('aria-pressed')).toBe('true');
    // The option values count months from zero, as JavaScript dates do: 2 is March, and 6 further
    // down is July.
    expect(await report.monthSelect.inputValue()).toBe('2');
    expect(await report.printButton.getAttribute('title')).toBe('Imprimer le rapport');
    // An accident of 2015 brings its year among the choices.
    expect(await report.yearOptions()).toEqual(['2024', '2023', '2022', '2021', '2015']);
    expect(await text(report.bannerPeriod)).toBe('Période : Mars 2024');
    expect(await text(report.bannerRegister)).toBe('3 véhicules · 2 chauffeurs dans le parc');

    // The figures are polled because they may settle after the page opens; the reads that follow
    // are taken once. Distance is 50000 - 45000 for AA-100-16, and cost is 1500 + 1250.5 + 300 =
    // 3050.5, rounded to 3051.
    await expect
      .poll(() => report.figures())
      .toEqual({
        'Km parcourus (flotte)': `5${nnbsp}000`,
        'Coût total': `3${nnbsp}051 DA`,
        Accidents: '2',
        Pannes: '3',
        Inspections: '2',
      });
    expect(await colourOfValue(report, 'Coût total')).toBe(warning);
    expect(await colourOfValue(report, 'Accidents')).toBe(danger);
    expect(await colourOfValue(report, 'Pannes')).toBe(warning);
    // Kept in a constant because the same rows are expected again under an empty month. Insurance
    // counts one lapsed in 2023 and one ending on 20 March, six days ahead; the licences are in
    // the same situation.
    const todaysAlerts = [
      ['danger', '1', 'Entretien en retard'],
      ['ok', '0', 'Entretien à prévoir'],
      ['warning', '2', 'Assurances à renouveler'],
      ['warning', '2', 'Permis à renouveler'],
    ];
    expect(await report.alerts()).toEqual(todaysAlerts);
    expect(await report.ranking('top-pannes')).toEqual([
      ['CC-300-16 · Camion', '2 pannes'],
      ['BB-200-16 · Utilitaire', '1 panne'],
    ]);
    // Both vehicles have one accident, so this also fixes the order of a tie, which follows
    // neither the plates nor the ids in ascending order.
    expect(await report.ranking('top-accidents')).toEqual([
      ['CC-300-16', '1 accident'],
      ['AA-100-16', '1 accident'],
    ]);
    // The parts: 2 issued at 300, 1 returned at the same price.
    expect(await report.ranking('top-couts')).toEqual([
      ['AA-100-16', `1${nnbsp}500 DA`],
      ['CC-300-16', `1${nnbsp}251 DA`],
      ['BB-200-16', '300 DA'],
    ]);
    // BB-200-16 has a single reading in March.
    expect(await report.ranking('top-km')).toEqual([['AA-100-16', `5${nnbsp}000 km`]]);
    // Rows run by date and include a day already past. The oil change falls on the day of the
    // 50000 reading, 10000 km after the last one at 40000; the insurance is 20 March 2023 plus 12
    // months.
    expect(await report.dueDates()).toEqual([
      ['10/03/2024', 'Vidange (estimée)', 'AA-100-16'],
      ['20/03/2024', 'Assurance', 'AA-100-16'],
      ['20/03/2024', 'Permis', 'Saidi Lina'],
      ['25/03/2024', 'Lavage', 'AA-100-16'],
    ]);
    expect(await report.costs()).toEqual({
      Accidents: `1${nnbsp}500 DA`,
      Pannes: `1${nnbsp}251 DA`,
      'Pièces & accessoires': '300 DA',
      Total: `3${nnbsp}051 DA`,
    });
    expect(await text(report.costNote)).toBe(
      `Pièces & accessoires = pièces du stock affectées aux véhicules sur la période (retours déduits). Achats de stock sur la période : 3${nnbsp}000 DA.`,
    );
    expect(await text(report.costNote.locator('strong'))).toBe(`3${nnbsp}000 DA`);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `report-month-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // The lower half: the due dates and the cost detail.
    await report.section('couts').scrollIntoViewIfNeeded();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `report-month-end-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // On paper: the company header, the period, the figures; no control.
    const { text: printed } = await printPage(page, 'report-print');
    expect(printed).toContain('Transports Atlas');
    expect(printed).toContain('12 rue des Oliviers, Alger');
    expect(printed).toContain('Tél. 021 55 66 77 · contact@atlas.dz');
    expect(printed).toContain('ICE 001234567 · RC 16/00-123456');
    expect(printed).toContain('Rapport synthétique');
    expect(printed).toContain('Mars 2024');
    expect(printed).toContain('Imprimé le 14 mars 2024');
    expect(printed).toContain('Alertes courantes (à la date du jour)');
    expect(printed).toContain('Échéances de la période');
    expect(printed).toContain('Détail des coûts');
    // The colon matters: the banner's label must vanish from paper, while the section title ending
    // in "période" is expected there.
    for (const absent of ['Imprimer', 'Mensuel', 'Annuel', 'Période :', "vue d'ensemble du parc"]) {
      expect(printed).not.toContain(absent);
    }

    // The whole year: every reading of the year counts.
    await report.chooseYear(2024);
    // The month list is removed in annual mode, not merely disabled, hence a count of zero.
    expect(await report.monthSelect.count()).toBe(0);
    expect(await text(report.frame.subtitle)).toBe("Année 2024 — vue d'ensemble du parc");
    expect(await text(report.bannerPeriod)).toBe('Période : Année 2024');
    expect(await report.figures()).toEqual({
      'Km parcourus (flotte)': `15${nnbsp}000`,
      'Coût total': `5${nnbsp}051 DA`,
      Accidents: '2',
      Pannes: '4',
      Inspections: '3',
    });
    expect(await report.ranking('top-pannes')).toEqual([
      ['CC-300-16 · Camion', '3 pannes'],
      ['BB-200-16 · Utilitaire', '1 panne'],
    ]);
    // The order is the reverse of the plates: 10000 km ranks before 5000 km, and together they
    // give the 15000 above.
    expect(await report.ranking('top-km')).toEqual([
      ['BB-200-16', `10${nnbsp}000 km`],
      ['AA-100-16', `5${nnbsp}000 km`],
    ]);
    // A partial match, since the breakdowns are the one part that differs from March: 2000 +
    // 1250.5, shown as 3251.
    expect(await report.costs()).toMatchObject({ Pannes: `3${nnbsp}251 DA` });
    await screenshotsInBothThemes(
      page,
      (theme, size) => `report-year-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Last year: nothing recorded, but the insurance and the licence that lapsed then.
    await report.yearSelect.selectOption({ label: '2023' });
    expect(await report.figures()).toEqual({
      'Km parcourus (flotte)': '0',
      'Coût total': '0 DA',
      Accidents: '0',
      Pannes: '0',
      Inspections: '0',
    });
    expect(await report.dueDates()).toEqual([
      ['01/06/2023', 'Assurance', 'BB-200-16'],
      ['01/08/2023', 'Permis', 'Haddad Amine'],
    ]);

    // Back to monthly mode: the month chosen before is kept; July 2024 holds nothing.
    await report.chooseMonth('Juillet', 2024);
    // Going through annual mode and back is what tests that the month is remembered; July differs
    // from the current month, so a reset to March would show.
    await report.mode('Annuel').click();
    await report.mode('Mensuel').click();
    expect(await report.monthSelect.inputValue()).toBe('6');
    expect(await text(report.bannerPeriod)).toBe('Période : Juillet 2024');
    expect(await report.figures()).toEqual({
      'Km parcourus (flotte)': '0',
      'Coût total': '0 DA',
      Accidents: '0',
      Pannes: '0',
      Inspections: '0',
    });
    // At zero the figure must lose the red it had in March with two accidents.
    expect(await colourOfValue(report, 'Accidents')).not.toBe(danger);
    // For an empty list, ranking gives the message as a string instead of an array of rows;
    // dueDates does the same below.
    expect(await report.ranking('top-pannes')).toBe('Aucune panne sur la période.');
    expect(await report.ranking('top-accidents')).toBe('Aucun accident sur la période.');
    expect(await report.ranking('top-couts')).toBe('Aucun coût enregistré.');
    expect(await report.ranking('top-km')).toBe(
      'Pas assez de relevés pour calculer des km parcourus (au moins 2 relevés dans la période).',
    );
    expect(await report.dueDates()).toBe('Aucune échéance prévue dans cette période.');
    // Today's alerts do not depend on the period.
    expect(await report.alerts()).toEqual(todaysAlerts);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `report-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Leaving and coming back starts again at the current month.
    await report.frame.goTo('dashboard');
    // The new page object is not kept: the locators of the first one are resolved again at each
    // use, so report still reads the reopened screen.
    await ReportPage.open(page);
    expect(await text(report.bannerPeriod)).toBe('Période : Mars 2024');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * Reads the colour the browser finally applies, whatever rule or variable it comes from, as an
 * rgb() string to compare with danger and warning.
 */
function colourOfValue(report: ReportPage, label: 'Coût total' | 'Accidents' | 'Pannes') {
  return report.figureValue(label).evaluate((el) => getComputedStyle(el).color);
}
