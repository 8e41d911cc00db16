import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateFleet } from '../../../bench/fleetGenerator';
import { resetClock, setClock } from '../../core/clock';
import { dbAll, dbRun, exportImage, resetDatabaseForTests } from '../../core/db';
import { fleetStateOf } from '../../maintenance/fleetState';
import { inspectionPanelSize } from '../../maintenance/dashboard/alerts';
import { createMemoryHost, freshTestDatabase, loadTestEngine } from '../../testing/testDb';
import { expectedLists, listsOf } from '../../testing/storeLists';
import { createAppStore, type AppStore, type AppStoreApi } from '../store';
import { pannesQuery, pannesSource } from './listQueries';
import { loadList, loadListInSlices } from './listSync';
import { laterCount, laterListCount, latestInspections, scheduleAssignments } from './startLists';
import { fuelLog, risingVehicles } from '../../fleet/carburant/fuelLog';

const today = new Date(2025, 2, 14, 10, 0, 0);

/** A generated fleet of some size, with a few routines and fill-ups, as an image. */
async function fleetImage(): Promise<Uint8Array> {
  await freshTestDatabase({ today: '2025-03-14' });
  generateFleet({ vehicules: 30, years: 3 }, 5, today);
  dbRun(`INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres)
    VALUES (3, '2025-03-12', 900000, 40), (4, '2019-01-02', 10, 35)`);
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

/** A store on the image, and the state it held when the first screen could be drawn. */
async function started(image: Uint8Array) {
  const api: AppStoreApi = createAppStore({
    host: createMemoryHost({ main: image }),
    loadEngine: loadTestEngine,
  });
  let firstScreen: AppStore | null = null;
  const unsubscribe = api.subscribe((state, before) => {
    if (state.ready && !before.ready) firstScreen = state;
  });
  const done = api.getState().init();
  return { api, done, firstScreen: () => firstScreen, unsubscribe };
}

beforeEach(() => {
  setClock(today);
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
  resetDatabaseForTests();
});

describe('a start in two steps', () => {
  it('draws the dashboard from its own lists and figures, then reads every list whole', async () => {
    const { api, done, firstScreen } = await started(await fleetImage());
    await done;
    expect(firstScreen()).not.toBeNull();
    const first = firstScreen()!;
    const expected = expectedLists();
    // What the first screen had: the dashboard's lists whole, the others still to come.
    expect(first.listsLoading).toBe(true);
    expect(first.vehicules).toEqual(expected.vehicules);
    expect(first.chauffeurs).toEqual(expected.chauffeurs);
    expect(first.articles).toEqual(expected.articles);
    // The fuel log comes last; the dashboard's fuel panel reads its share meanwhile.
    expect(first.pleins).toEqual([]);
    expect(first).toMatchObject({ fuelLogLoading: true, recentFuel: { any: true } });
    expect(expected.pleins.length).toBeGreaterThan(0);
    expect(first.inspections).toEqual([]);
    expect(first.pannes).toEqual([]);
    expect(expected.pannes.length).toBeGreaterThan(0);
    // Its figures of the lists to come are theirs.
    expect(laterCount(first, 'inspections')).toBe(expected.inspections.length);
    expect(laterCount(first, 'accidents')).toBe(expected.accidents.length);
    expect(laterCount(first, 'pannes')).toBe(expected.pannes.length);
    expect(laterCount(first, 'affectations')).toBe(expected.affectations.length);
    expect(latestInspections(first).slice(0, inspectionPanelSize)).toEqual(
      expected.inspections.slice(0, inspectionPanelSize),
    );

    const state = api.getState();
    expect(state).toMatchObject({
      listsLoading: false,
      startSummary: null,
      fuelLogLoading: false,
      recentFuel: null,
    });
    expect(listsOf(state)).toEqual(expected);
    // The first screen's fuel panel is the one of the whole log.
    const rising = risingVehicles(fuelLog(state.pleins), state.vehicules, today);
    expect(risingVehicles(first.recentFuel!.log, first.vehicules, today)).toEqual(rising);
    expect(laterCount(state, 'pannes')).toBe(expected.pannes.length);
    expect(latestInspections(state)).toBe(state.inspections);
    // The fleet state of the first screen is the one of the whole lists.
    expect(fleetStateOf({ ...first, affectations: scheduleAssignments(first) })).toEqual(
      fleetStateOf(state),
    );
  });

  it('keeps changes made while the lists come in, and the stock they moved', async () => {
    const image = await fleetImage();
    const api = createAppStore({
      host: createMemoryHost({ main: image }),
      loadEngine: loadTestEngine,
    });
    const state = api.getState;
    const changes: Promise<unknown>[] = [];
    let loadingWhenChanged = false;
    api.subscribe((now, before) => {
      if (!now.ready || before.ready) return;
      // At the first screen, before any record list is in.
      loadingWhenChanged = now.listsLoading && now.pannes.length === 0;
      changes.push(
        state().addPanne({
          vehicule_id: String(now.vehicules[0]!.id),
          date_panne: '2025-03-14',
          type_panne: 'Freins',
        }),
      );
      const movement = dbAll<{ id: number }>(
        "SELECT id FROM stock_mouvements WHERE type = 'sortie' ORDER BY id LIMIT 1",
      )[0]!;
      changes.push(state().deleteMouvement(movement.id));
      // A fill-up that makes a vehicle burn far more than usual, before the log is in.
      changes.push(
        state()
          .addPlein({
            vehicule_id: String(recentVehicle),
            date_plein: '2025-03-14',
            kilometrage: String(lastKm(recentVehicle) + 500),
            litres: '1000',
          })
          .then((id) => {
            panelAfterFill = state().recentFuel;
            return id;
          }),
      );
    });
    const recentVehicle = 5;
    const lastKm = (id: number) =>
      dbAll<{ km: number }>('SELECT MAX(kilometrage) AS km FROM carburant WHERE vehicule_id = ?', [
        id,
      ])[0]!.km;
    let panelAfterFill: AppStore['recentFuel'] = null;
    await state().init();
    await Promise.all(changes);
    expect(loadingWhenChanged).toBe(true);
    expect(listsOf(state())).toEqual(expectedLists());
    expect(state().pannes.some((p) => p.date_panne === '2025-03-14')).toBe(true);
    expect(state().pleins.filter((p) => p.date_plein === '2025-03-14')).toHaveLength(1);
    // The dashboard's share of the log took the fill-up in at once, as the whole log has it.
    expect(panelAfterFill).not.toBeNull();
    const rising = risingVehicles(panelAfterFill!.log, state().vehicules, today);
    expect(rising.map((r) => r.vehicle.id)).toContain(recentVehicle);
    expect(rising).toEqual(risingVehicles(fuelLog(state().pleins), state().vehicules, today));
  });
});

describe('the bar of the lists read later', () => {
  it('moves on through the fuel log, read then prepared, up to full, never back', async () => {
    // Slices of one row each, so that reading and preparing the log take many of them.
    vi.spyOn(performance, 'now').mockImplementation(
      (() => {
        let clock = 0;
        return () => (clock += 10);
      })(),
    );
    const { api, done } = await started(await fleetImage());
    const bars: number[] = [];
    const unsubscribe = api.subscribe((state) => {
      if (state.fuelLogLoading && !state.listsLoading) bars.push(state.laterListsRead);
    });
    await done;
    unsubscribe();
    const seen = [...new Set(bars)];
    expect(seen[0]).toBe(laterListCount - 1);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBeLessThanOrEqual(laterListCount);
    // Its rows read, then its figures prepared: the bar stops on the way in both.
    const inFuelLog = seen.filter((bar) => bar > laterListCount - 1 && bar < laterListCount);
    expect(inFuelLog.some((bar) => bar < laterListCount - 0.4)).toBe(true);
    expect(inFuelLog.some((bar) => bar > laterListCount - 0.4)).toBe(true);
    expect(api.getState()).toMatchObject({ fuelLogLoading: false, laterListsRead: laterListCount });
  });
});

describe('loadListInSlices', () => {
  it.each([0, 1000])('reads what a whole read does, in slices of %i ms', async (budgetMs) => {
    await freshTestDatabase();
    generateFleet({ vehicules: 60, years: 3 }, 3, today);
    let pauses = 0;
    const list = await loadListInSlices(pannesSource, () => [], {
      budgetMs,
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
    });
    expect(list).toEqual(dbAll(pannesQuery));
    if (budgetMs === 0) expect(pauses).toBeGreaterThan(0);
    else expect(pauses).toBe(0);
  });

  it('reads the list again, whole, when a write comes between two slices', async () => {
    await freshTestDatabase();
    generateFleet({ vehicules: 60, years: 3 }, 3, today);
    let written = false;
    const list = await loadListInSlices(pannesSource, () => [], {
      budgetMs: 0,
      pause: () => {
        if (!written) {
          written = true;
          dbRun("UPDATE pannes SET date_panne = '2030-01-01' WHERE id = 1");
          dbRun('DELETE FROM pannes WHERE id = 2');
        }
        return Promise.resolve();
      },
    });
    expect(written).toBe(true);
    expect(list).toEqual(dbAll(pannesQuery));
    expect(list[0]).toMatchObject({ id: 1, date_panne: '2030-01-01' });
    // Read whole, it is the same list as `loadList` gives.
    expect(list).toEqual(loadList(pannesSource, []));
  });
});
