// The statistics page in real Chromium against the real host, on a fixed day:
// the empty database with every empty message, then a fleet built through the
// store with its twelve months across the year change, the negative month, the
// ten costliest vehicles, the breakdown types, a change followed at once, the
// move into the next month, the accessible charts and the print.

import { expect, it } from 'vitest';
import { bothSizes, browserSession, printPage, screenshotsInBothThemes } from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { panelTitles, StatisticsPage } from './pages/statisticsPage';

const session = browserSession();

// The window's today: 15 January 2025, mid-morning. The period runs from February 2024.
const today = new Date(2025, 0, 15, 10, 0, 0);

const nnbsp = '\u202f';

const periodLabels = [
  'Fév 24',
  'Mar 24',
  'Avr 24',
  'Mai 24',
  'Juin 24',
  'Juil 24',
  'Août 24',
  'Sept 24',
  'Oct 24',
  'Nov 24',
  'Déc 24',
  'Jan 25',
];

/**
 * Eleven vehicles with one costed accident a month from March 2024 (1000 DA
 * times their number), breakdowns of three types, a breakdown thirteen months
 * old, parts issued and returned at the same price, and a return in February
 * of parts issued before the period.
 */
async function seedFleet(statistics: StatisticsPage): Promise<void> {
  await statistics.page.evaluate(async () => {
    const store = window.__flotoraStore!.getState;
    for (let n = 1; n <= 11; n++) {
      await store().addVehicule({ immatriculation: `${String(n).padStart(2, '0')}345-116-16` });
    }
    await store().addVehicule({ immatriculation: 'ZERO-12' });
    await store().addVehicule({ immatriculation: 'NEG-13' });
    await store().addChauffeur({ nom: 'Haddad', prenom: 'Amine' });
    await store().addChauffeur({ nom: 'Saidi', prenom: 'Lina' });
    for (let n = 1; n <= 11; n++) {
      const month = new Date(2024, 1 + n, 10);
      const day = `${String(month.getFullYear())}-${String(month.getMonth() + 1).padStart(2, '0')}-10`;
      await store().addAccident({
        vehicule_id: n,
        date_accident: day,
        cout_estime: String(n * 1000),
      });
    }
    const pannes: [number, string, string | null, string | null, boolean][] = [
      [3, '2025-01-05', 'Moteur', '450,5', false],
      [4, '2025-01-10', 'Moteur', '300', true],
      [5, '2024-12-02', 'Pneu', null, false],
      [6, '2024-11-20', 'Moteur', null, false],
      [7, '2024-10-01', 'Pneu', null, false],
      [8, '2024-09-01', null, null, false],
      [9, '2023-12-20', 'Électrique', '5000', false],
    ];
    for (const [vehicule_id, date_panne, type_panne, cout_reparation, resolue] of pannes) {
      await store().addPanne({ vehicule_id, date_panne, type_panne, cout_reparation, resolue });
    }
    const inspections: [number, string][] = [
      [1, '2025-01-08'],
      [2, '2024-12-15'],
      [3, '2024-02-01'],
      [4, '2024-01-31'],
    ];
    for (const [vehicule_id, date_inspection] of inspections) {
      await store().addInspection({ vehicule_id, date_inspection });
    }
    const article = await store().addArticle({
      designation: 'Plaquettes de frein',
      prix_reference: '50',
      stock_initial: '20',
    });
    const issue = { article_id: article, prix_unitaire: '50' };
    await store().addSortie({ ...issue, vehicule_id: 12, date: '2024-05-05', quantite: '2' });
    await store().addRetour({
      article_id: article,
      vehicule_id: 12,
      date: '2024-05-20',
      quantite: '2',
    });
    await store().addSortie({ ...issue, vehicule_id: 13, date: '2023-12-01', quantite: '1' });
    await store().addRetour({
      article_id: article,
      vehicule_id: 13,
      date: '2024-02-10',
      quantite: '1',
    });
  });
}

describeBrowser('statistics', () => {
  it('an empty database: tiles and cards at 0, every chart with its empty message', async () => {
    const app = await session.open(await session.host(), { fixedTime: today });
    const statistics = await StatisticsPage.open(app.page);
    expect(await text(statistics.frame.currentNavItem)).toBe('Statistiques');
    expect(await text(statistics.frame.subtitle)).toBe('Indicateurs sur les 12 derniers mois');
    expect(await text(statistics.printButton)).toBe('Imprimer');
    expect(await statistics.printButton.getAttribute('title')).toBe('Imprimer le rapport');
    expect(await text(statistics.overview.locator('h2'))).toBe("Vue d'ensemble du parc");
    expect(await text(statistics.overview.locator('p'))).toBe('Totaux des données enregistrées');
    expect(await statistics.tiles()).toEqual({
      Véhicules: '0',
      Chauffeurs: '0',
      Inspections: '0',
      Accidents: '0',
      Pannes: '0',
    });
    expect(await statistics.cards()).toEqual({
      'Coûts 12 derniers mois': '0 DA',
      'Événements (12 mois)': '0',
      'Pannes en cours': '0',
      'Consommation moyenne (12 mois)': '—',
    });
    for (const [name, message] of [
      ['costs', 'Aucun coût enregistré sur les 12 derniers mois'],
      ['events', "Pas assez d'événements pour tracer une courbe"],
      ['types', 'Aucune panne sur les 12 derniers mois'],
      ['vehicles', 'Aucun coût par véhicule'],
    ] as const) {
      expect(await text(statistics.panelTitle(name))).toBe(panelTitles[name]);
      expect(await text(statistics.emptyMessage(name))).toBe(message);
      expect(await statistics.chart(name).count()).toBe(0);
    }
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `statistics-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a fleet: twelve months, top ten, types, live change, next month and print', async () => {
    const app = await session.open(await session.host(), { fixedTime: today });
    const { page } = app;
    const statistics = await StatisticsPage.open(page);
    await seedFleet(statistics);

    await expect
      .poll(() => statistics.tiles())
      .toEqual({
        Véhicules: '13',
        Chauffeurs: '2',
        Inspections: '4',
        Accidents: '11',
        Pannes: '7',
      });
    // 1000 + … + 10000, January's 11000 + 450,5 + 300 rounded, February's return of −50.
    expect(await statistics.cards()).toEqual({
      'Coûts 12 derniers mois': `66${nnbsp}701 DA`,
      'Événements (12 mois)': '20',
      'Pannes en cours': '6',
      'Consommation moyenne (12 mois)': '—',
    });

    const costs = await statistics.barColumns('costs');
    expect(costs.map((c) => c.label)).toEqual(periodLabels);
    expect(costs.map((c) => c.value)).toEqual([
      -50, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11751,
    ]);
    expect(costs.map((c) => c.text)).toEqual([
      '-50',
      '1k',
      '2k',
      '3k',
      '4k',
      '5k',
      '6k',
      '7k',
      '8k',
      '9k',
      '10k',
      '12k',
    ]);
    // The negative month keeps its column and its text, without a bar.
    expect(costs.map((c) => c.bar)).toEqual([false, ...Array<boolean>(11).fill(true)]);
    const heights = await statistics
      .panel('costs')
      .locator('.chart-bar')
      .evaluateAll((bars) => bars.map((bar) => (bar as SVGRectElement).getBBox().height));
    // Eleven bars, from March: December's 10000 against March's 1000, January's at full height.
    expect(heights).toHaveLength(11);
    expect(heights[9]! / heights[0]!).toBeCloseTo(10, 5);
    expect(heights[10]).toBeCloseTo(220, 5);
    expect((await statistics.tooltips('costs'))[11]).toBe('Jan 25: 12k');
    expect(await statistics.chart('costs').getAttribute('aria-label')).toBe(
      `${panelTitles.costs} — ` + costs.map((c) => `${c.label}: ${c.text}`).join(`${nnbsp}; `),
    );

    expect(await statistics.linePoints()).toEqual(
      periodLabels.map((label, i) => [label, [1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 3, 4][i]]),
    );
    expect(await statistics.lineTexts()).toEqual(['Fév 24', 'Jan 25', '4', '1']);
    expect(await statistics.tooltips('events')).toContain('Déc 24: 3');

    expect(await statistics.legend()).toEqual([
      ['Moteur', '3 · 50%'],
      ['Pneu', '2 · 33%'],
      ['Non précisé', '1 · 17%'],
    ]);
    expect(await statistics.donutCentre()).toEqual(['6', 'total']);
    expect(await statistics.tooltips('types')).toEqual([
      'Moteur: 3 (50%)',
      'Pneu: 2 (33%)',
      'Non précisé: 1 (17%)',
    ]);

    // 01345-116-16 is the eleventh; the issued and returned parts cancel out; NEG-13 is below zero.
    const vehicles = await statistics.barColumns('vehicles');
    expect(vehicles.map((c) => [c.label, c.value])).toEqual([
      ['11345-116-16', 11000],
      ['10345-116-16', 10000],
      ['09345-116-16', 9000],
      ['08345-116-16', 8000],
      ['07345-116-16', 7000],
      ['06345-116-16', 6000],
      ['05345-116-16', 5000],
      ['04345-116-16', 4300],
      ['03345-116-16', 3451],
      ['02345-116-16', 2000],
    ]);
    expect(vehicles.every((c) => c.bar)).toBe(true);

    await screenshotsInBothThemes(
      page,
      (theme, size) => `statistics-fleet-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // Further down: the line and the donut, then the vehicles at the foot of the page.
    for (const [name, panel] of [
      ['charts', 'events'],
      ['vehicles', 'vehicles'],
    ] as const) {
      for (const size of bothSizes) {
        await page.setViewportSize(size);
        await statistics.panel(panel).scrollIntoViewIfNeeded();
        await screenshotsInBothThemes(
          page,
          (theme) => `statistics-${name}-${theme}-${String(size.width)}`,
        );
      }
    }
    await page.setViewportSize(bothSizes[1]);
    // In the narrow window the plates are wider than their columns: each label
    // keeps to its own column (cut short) instead of running over the next.
    const labels = await statistics.barLabelBoxes('vehicles');
    expect(labels).toHaveLength(10);
    expect(labels.some((label) => label.needed > label.shown)).toBe(true);
    for (const [index, label] of labels.entries()) {
      const next = labels[index + 1];
      if (next) expect(label.right).toBeLessThanOrEqual(next.left + 0.5);
    }
    await page.setViewportSize(bothSizes[0]);

    // A change shows at once.
    await page.evaluate(() =>
      window.__flotoraStore!.getState().addAccident({
        vehicule_id: 1,
        date_accident: '2025-01-15',
        cout_estime: '2000',
      }),
    );
    await expect
      .poll(() => statistics.cards())
      .toEqual({
        'Coûts 12 derniers mois': `68${nnbsp}701 DA`,
        'Événements (12 mois)': '21',
        'Pannes en cours': '6',
        'Consommation moyenne (12 mois)': '—',
      });
    expect((await statistics.barColumns('vehicles')).map((c) => c.label).slice(-2)).toEqual([
      '03345-116-16',
      '01345-116-16',
    ]);

    // On paper: the figures and the four charts, not the button.
    const { text: printed } = await printPage(page, 'statistics-print');
    expect(printed).toContain('Indicateurs sur les 12 derniers mois');
    expect(printed).toContain("Vue d'ensemble du parc");
    for (const title of Object.values(panelTitles)) expect(printed).toContain(title);
    // The PDF's text carries the narrow no-break space as a plain one.
    expect(printed).toContain('68 701 DA');
    expect(printed).not.toContain('Imprimer');

    // At local midnight of 1 February the period moves on by a month.
    await page.clock.setFixedTime(new Date(2025, 1, 1, 0, 0, 1));
    await statistics.frame.goTo('dashboard');
    await StatisticsPage.open(page);
    const moved = await statistics.barColumns('costs');
    expect([moved[0]?.label, moved[11]?.label]).toEqual(['Mar 24', 'Fév 25']);
    expect(moved[11]?.value).toBe(0);
    expect((await statistics.cards())['Événements (12 mois)']).toBe('20');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
