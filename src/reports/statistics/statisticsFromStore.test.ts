// The page's figures from the lists as the store loads them from a real
// database: joined plates, parts costs of the ledger, a deleted vehicle's
// movements under their frozen plate.

import { afterEach, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { resetDatabaseForTests } from '../../core/db';
import {
  insertArticle,
  insertMovement,
  insertRow,
  insertVehicle,
  stockTestContext,
} from '../../stock/stockTesting';
import { statistics } from './indicators';

afterEach(() => {
  resetClock();
  resetDatabaseForTests();
});

it('counts the store’s lists over the period ending with the current month', async () => {
  // statistics gets no date further down, so the period follows the clock: February 2024 to
  // January 2025.
  const { store } = await stockTestContext('2025-01-20');
  const kept = insertVehicle('AA-100-16');
  const gone = insertVehicle('GONE-99');
  insertRow('chauffeurs', { nom: 'Haddad', prenom: 'Amine' });
  insertRow('inspections', { vehicule_id: kept, date_inspection: '2025-01-05' });
  insertRow('accidents', { vehicule_id: kept, date_accident: '2024-12-10', cout_estime: 1200 });
  insertRow('pannes', {
    vehicule_id: kept,
    date_panne: '2024-12-12',
    type_panne: 'Moteur',
    cout_reparation: 300.6,
    resolue: 0,
  });
  // November 2023 lies before the period, so this breakdown could only show in the all-time count
  // and in the open ones.
  insertRow('pannes', { vehicule_id: gone, date_panne: '2023-11-30', resolue: 0 });
  // Two full tanks: the second closes 600 km on 36 L.
  for (const [date_plein, kilometrage, litres, montant] of [
    ['2024-12-05', 10000, 40, 1800],
    ['2025-01-10', 10600, 36, 1620],
  ] as const) {
    // The first fill only opens the interval. The second closes it, and 36 L over 600 km gives 6
    // L/100 km. Both amounts still count as costs, each in its own month.
    insertRow('carburant', { vehicule_id: kept, date_plein, kilometrage, litres, montant });
  }
  const filter = insertArticle({ designation: 'Filtre à huile' });
  insertMovement({
    article_id: filter,
    type: 'entree',
    quantite: 10,
    prix_unitaire: 40,
    date_mouvement: '2024-12-01',
  });
  // Three units out at 40 cost 120 and the unit returned next day takes back 40, which leaves 80
  // for January. The entry of ten units adds no cost to December.
  insertMovement({
    article_id: filter,
    type: 'sortie',
    quantite: 3,
    prix_unitaire: 40,
    vehicule_id: gone,
    vehicule_label: 'GONE-99',
    date_mouvement: '2025-01-02',
  });
  insertMovement({
    article_id: filter,
    type: 'retour',
    quantite: 1,
    prix_unitaire: 40,
    vehicule_id: gone,
    vehicule_label: 'GONE-99',
    date_mouvement: '2025-01-03',
  });
  // The rows were inserted straight into the database, so init has to come after them to load
  // them. The deletion then goes through the store.
  await store.getState().init();
  await store.getState().deleteVehicule(gone);

  const state = store.getState();
  // Both movements outlive their vehicle with a null id. Entries are left out because this one
  // never had a vehicle.
  expect(
    state.stockMouvements.filter((m) => m.vehicule_id === null && m.type !== 'entree'),
  ).toHaveLength(2);
  const stats = statistics(state);
  expect(stats.overview).toEqual({
    vehicules: 1,
    chauffeurs: 1,
    inspections: 1,
    accidents: 1,
    pannes: 1,
  });
  // Accidents, breakdowns, parts and fuel, each month.
  expect(stats.monthlyCosts.slice(-2)).toEqual([
    { label: 'Déc 24', value: 3301, parts: [1200, 301, 0, 1800] },
    { label: 'Jan 25', value: 1700, parts: [0, 0, 80, 1620] },
  ]);
  // The sum of the rounded months: December's 3300.6 becomes 3301, and 1700 is added.
  expect(stats.costTotal).toBe(5001);
  expect(stats.consumption).toBeCloseTo(6, 10);
  expect(stats.monthlyEvents.slice(-2)).toEqual([
    { label: 'Déc 24', value: 2 },
    { label: 'Jan 25', value: 1 },
  ]);
  expect(stats.breakdownTypes).toEqual([{ label: 'Moteur', value: 1 }]);
  // Fuel isn't charged to a plate: 1200 + 300.6 rounds to 1501, without the fills.
  expect(stats.vehicleCosts).toEqual([
    { label: 'AA-100-16', value: 1501 },
    { label: 'GONE-99', value: 80 },
  ]);
  // Open breakdowns count whatever their date, so one left shows that the deleted vehicle's
  // breakdown went with it.
  expect(stats.openPannes).toBe(1);
});
