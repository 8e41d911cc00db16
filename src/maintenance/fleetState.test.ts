/*
 * Holds the shared maintenance state of the fleet against the slower calculations it stands in
 * for, and checks when it is kept or worked out again. Each test starts from a generated fleet in
 * a new database, with some routines and fill-ups added by SQL, then loaded into a store. The
 * first two tests compare figures, vehicle by vehicle and then screen by screen. The others
 * compare object identity after edits through the store and after a change of day, for the fleet
 * state and for the calendar built on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateFleet } from '../../bench/fleetGenerator';
import { resetClock, setClock } from '../core/clock';
import { dbRun } from '../core/db';
import { createAppStore, refreshEverything, type AppStore } from '../app/store';
import { kmHistoryReader } from '../fleet/mileage/operations';
import { freshTestDatabase, loadTestEngine } from '../testing/testDb';
import { calendarEvents, eventsByDay, fleetCalendar } from './calendar/events';
import { dashboardAlerts, fleetAlertCounts, lowStockArticles } from './dashboard/alerts';
import { reportData } from '../reports/report/reportData';
import { currentPeriod } from '../reports/report/period';
import { fleetStateOf } from './fleetState';
import {
  estimateKmPerDay,
  maintenanceScore,
  routinesForVehicle,
  routineStatus,
  type KmPoint,
} from './schedule';

/**
 * A getter and not a snapshot: the tests call it again after each edit to see the lists as they
 * are then.
 */
let state: () => AppStore;

beforeEach(async () => {
  const { host } = await freshTestDatabase({ today: '2025-03-14' });
  // The fleet is generated for the same day as the test clock, so its records and the statuses
  // share one "today".
  generateFleet({ vehicules: 40, years: 3 }, 11, new Date(2025, 2, 14));
  // Routines of every source: overrides and additions, on vehicles and drivers.
  dbRun(`INSERT INTO custom_routines (entity_type, entity_id, base_key, label, mode, interval_mois, interval_km, derniere_date, dernier_km)
    VALUES ('vehicule', 1, 'vidange', 'Vidange', 'km', NULL, 5000, NULL, NULL),
           ('vehicule', 2, NULL, 'Pneus', 'km', NULL, 20000, '2024-01-10', 30000),
           ('vehicule', 2, NULL, 'Extincteur', 'mois', 12, NULL, '2024-02-01', NULL),
           ('chauffeur', (SELECT chauffeur_id FROM affectations WHERE date_fin IS NULL LIMIT 1), 'lavage', 'Lavage', 'mois', 1, NULL, NULL, NULL),
           ('chauffeur', (SELECT chauffeur_id FROM affectations WHERE date_fin IS NULL LIMIT 1), NULL, 'Visite médicale', 'mois', 24, NULL, '2023-05-05', NULL)`);
  // Puts both routines in km mode, where a due date has to be estimated from the km per day.
  dbRun("UPDATE parametres SET valeur = 'km' WHERE cle IN ('mode_vidange', 'mode_lavage')");
  // Fill-ups read the odometer too: one newer and higher than anything else, one older.
  dbRun(`INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres)
    VALUES (3, '2025-03-12', 900000, 40), (4, '2019-01-02', 10, 35), (5, '2025-03-01', NULL, 30)`);
  const store = createAppStore({ host, loadEngine: loadTestEngine });
  state = store.getState;
  // The statements above write straight to the database, so the store has to load its lists after
  // them.
  refreshEverything(state());
});

afterEach(() => resetClock());

describe('fleetStateOf', () => {
  // The expected values come from the complete lists and the full mileage history. The fleet state
  // uses per-vehicle indexes and at most two readings, the oldest and the newest, so equality
  // shows that nothing that matters was left out.
  it('gives every vehicle what the engine gives it over its whole mileage history', () => {
    const s = state();
    const fleet = fleetStateOf(s);
    const history = kmHistoryReader();
    // Counts vehicles with at least one estimated date, not the dates themselves.
    let estimated = 0;
    expect(fleet.vehicles.size).toBe(s.vehicules.length);
    for (const vehicle of s.vehicules) {
      const readings: readonly KmPoint[] = history(vehicle.id);
      const expected = routinesForVehicle(vehicle, s.customRoutines, s.affectations).map(
        (item) => ({ item, status: routineStatus(item, vehicle, s.parametres, readings) }),
      );
      const got = fleet.vehicles.get(vehicle.id);
      expect(got?.routines).toEqual(expected);
      // `maintenanceScore` starts again from the raw lists, while the shared state adds up the
      // statuses it already holds.
      expect(got?.score).toBe(
        maintenanceScore(vehicle, s.parametres, readings, s.customRoutines, s.affectations),
      );
      expect(got?.kmEstimate).toEqual(estimateKmPerDay(readings));
      if (got?.routines.some((r) => r.status.nextDateEstimated)) estimated++;
    }
    // The fixture must exercise the estimates and the custom routines.
    expect(estimated).toBeGreaterThan(10);
    // This routine has no base key, so it is an addition to vehicle 2 and not an override of a
    // standard one.
    expect(fleet.vehicles.get(2)?.routines.map((r) => r.item.label)).toContain('Pneus');
  });

  // Each screen function is called twice on the same lists, once with the shared state and once
  // without it.
  it('gives the screens the same figures with the shared state as without it', () => {
    const s = state();
    const fleet = fleetStateOf(s);
    const base = {
      vehicules: s.vehicules,
      chauffeurs: s.chauffeurs,
      parametres: s.parametres,
      customRoutines: s.customRoutines,
      affectations: s.affectations,
    };
    const kmHistory = kmHistoryReader();
    const lowArticles = lowStockArticles(s.articles);
    expect(dashboardAlerts({ ...base, lowArticles, fleet })).toEqual(
      dashboardAlerts({ ...base, lowArticles, kmHistory }),
    );
    // Leaving out the last argument makes the function work without the shared state.
    expect(
      fleetAlertCounts(
        s.vehicules,
        s.chauffeurs,
        s.parametres,
        s.customRoutines,
        s.affectations,
        fleet,
      ),
    ).toEqual(
      fleetAlertCounts(s.vehicules, s.chauffeurs, s.parametres, s.customRoutines, s.affectations),
    );
    expect(calendarEvents({ ...base, fleet })).toEqual(calendarEvents({ ...base, kmHistory }));
    const sources = { ...base, ...s, achats: s.achats, stockMouvements: s.stockMouvements };
    // The report is compared for the current period and for a whole past year.
    for (const period of [
      currentPeriod(new Date(2025, 2, 14)),
      { mode: 'annee' as const, year: 2024, month: 0 },
    ]) {
      expect(reportData({ ...sources, fleet }, period)).toEqual(
        reportData({ ...sources, kmHistory }, period),
      );
    }
  });

  // Articles and drivers are not among the lists the state is computed from; a driver matters to
  // it only through the `chauffeur_id` of an assignment. Editing either must therefore return the
  // same object, not merely an equal one.
  it('is the same object while its lists keep their identity, whatever else changes', async () => {
    const fleet = fleetStateOf(state());
    await state().addArticle({ designation: 'Ampoule H7', categorie: 'consommable' });
    await state().updateChauffeur(state().chauffeurs[0]!.id, {
      ...state().chauffeurs[0]!,
      telephone: '0550 00 00 00',
    } as never);
    expect(fleetStateOf(state())).toBe(fleet);
  });

  it('is worked out again when a reading comes in, and on the next day', async () => {
    const fleet = fleetStateOf(state());
    const vehicle = state().vehicules[0]!;
    // The reading is dated the current day and lies 500 km above the vehicle's known mileage, so
    // the readings behind the state change.
    await state().addInspection({
      vehicule_id: String(vehicle.id),
      date_inspection: '2025-03-14',
      kilometrage: String((vehicle.kilometrage_actuel ?? 0) + 500),
    });
    const after = fleetStateOf(state());
    expect(after).not.toBe(fleet);
    // The new state is kept in its turn, so one edit costs one calculation.
    expect(fleetStateOf(state())).toBe(after);
    // Nothing is written here: the day alone is an input, because statuses move at midnight.
    setClock('2025-03-15');
    expect(fleetStateOf(state())).not.toBe(after);
  });

  it('gives the calendar the same events until a list it reads changes or the day turns', async () => {
    // Reads the store afresh at each call, so a kept result is due to unchanged inputs and not to
    // an old snapshot.
    const calendar = () => fleetCalendar({ ...state(), fleet: fleetStateOf(state()) });
    const first = calendar();
    // The direct calculation gives the reference for both the list of events and its grouping by
    // day.
    const events = calendarEvents({ ...state(), fleet: fleetStateOf(state()) });
    expect(first.events).toEqual(events);
    expect(first.byDay).toEqual(eventsByDay(events));
    await state().addArticle({ designation: 'Ampoule H7', categorie: 'consommable' });
    expect(calendar()).toBe(first);

    const driver = state().chauffeurs[0]!;
    // A driver edit leaves the fleet state as it was, but the calendar also reads the drivers for
    // their licence dates and has to be rebuilt.
    await state().updateChauffeur(driver.id, {
      ...driver,
      date_expiration_permis: '2025-04-02',
    } as never);
    const renewed = calendar();
    expect(renewed).not.toBe(first);
    // The licence event must be filed under its new day, with a uid made from the driver's id.
    expect(renewed.byDay.get('2025-04-02')?.map((event) => event.uid)).toContain(
      `permis-c${String(driver.id)}`,
    );
    setClock('2025-03-15');
    expect(calendar()).not.toBe(renewed);
  });
});
