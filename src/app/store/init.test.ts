/*
 * Runs the start sequence of the store with the real engine and a host kept in memory: opening the
 * main file, falling back to the backup copy, reading the lists in order, and reporting a start
 * that failed. init does not reject on these failures, so the tests look at ready, initError, the
 * toasts and the logged errors. The database session is shared by the whole module and is reset
 * after each test. Toast timers are faked so that their end can be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests } from '../../core/db';
import { createAppStore, refreshOperations, type AppStoreApi, type RefreshName } from '../store';
import {
  createMemoryHost,
  freshTestDatabase,
  loadTestEngine,
  type MemoryHost,
} from '../../testing/testDb';
import { backupWarning, startLabel } from './frame';
import { firstScreenRefreshes } from './startLists';

/** An image holding one vehicle and one driver, made through the real session. */
async function imageWithFleet(): Promise<Uint8Array> {
  await freshTestDatabase();
  dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-123-CD')");
  dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Sara')");
  // Changes a single setting, so that a test can tell a value read from the file (theme) from one
  // left at its default (interval_vidange_km).
  dbRun("UPDATE parametres SET valeur = 'dark' WHERE cle = 'theme'");
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

/**
 * Bytes without the SQLite header: as main file or as backup, this is refused before any list is
 * read.
 */
const garbage = new Uint8Array(200).fill(7);

function storeOn(host: MemoryHost): { api: AppStoreApi; calls: RefreshName[] } {
  const api = createAppStore({ host, loadEngine: loadTestEngine });
  const calls: RefreshName[] = [];
  for (const name of refreshOperations) {
    // Taken before the replacement: looked up at call time, the name would lead to the wrapper
    // itself and recurse without end.
    const original = api.getState()[name];
    // The start calls the refreshes through the store's state, so replacing them there is enough
    // to record their order. Lists read in slices do not pass through them and leave no name in
    // calls.
    api.setState({
      [name]: () => {
        calls.push(name);
        original();
      },
    });
  }
  return { api, calls };
}

beforeEach(() => {
  // Only these two are faked, so promises and microtasks still run by themselves and the start can
  // be awaited as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Keeps the expected failures out of the test output, and lets the tests check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDatabaseForTests();
});

describe('start sequence', () => {
  it('names its step on the start screen until the first screen’s lists are read', async () => {
    const host = createMemoryHost({ main: await imageWithFleet() });
    const { api, calls } = storeOn(host);
    const seen: string[] = [];
    api.subscribe((state, before) => {
      // The store changes many times during a start; only a change of the step is recorded.
      if (state.startStep === before.startStep) return;
      seen.push(`${state.startStep ?? 'fin'} (listes lues : ${String(calls.length)})`);
    });
    await api.getState().init();
    // Two entries: the label is set before any list is read, and it goes once the first screen's
    // lists are in. Lists read later add nothing, because the step is already null by then.
    expect(seen).toEqual([
      `${startLabel} (listes lues : 0)`,
      `fin (listes lues : ${String(firstScreenRefreshes.length)})`,
    ]);
    expect(api.getState()).toMatchObject({ ready: true, startStep: null, listsLoading: false });
  });

  it('opens the host’s image, then loads every list in order and becomes ready', async () => {
    const host = createMemoryHost({ main: await imageWithFleet() });
    const { api, calls } = storeOn(host);
    expect(api.getState()).toMatchObject({ ready: false, initError: null, activeTab: 'dashboard' });
    await api.getState().init();
    // The file is fetched from the host once, however many lists are then read from it.
    expect(host.calls.loadDB).toBe(1);
    // The dashboard's lists before it is drawn; the record lists are read in
    // slices after it, then the audit list, then the fuel log in slices too.
    expect(calls).toEqual([
      'refreshVehicules',
      'refreshChauffeurs',
      'refreshCustomRoutines',
      'refreshParametres',
      'refreshKmReadings',
      'refreshAuditLog',
    ]);
    const state = api.getState();
    expect(state).toMatchObject({ ready: true, initError: null, toasts: [] });
    expect(state.vehicules).toMatchObject([{ immatriculation: 'AB-123-CD' }]);
    expect(state.chauffeurs).toMatchObject([{ nom: 'Benali', prenom: 'Sara' }]);
    expect(state).toMatchObject({ listsLoading: false, startSummary: null, fuelLogLoading: false });
    expect(state.parametres.theme).toBe('dark');
    expect(state.parametres.interval_vidange_km).toBe(10000);
  });

  it('starts on an empty database with the defaults when the host has no file', async () => {
    const host = createMemoryHost();
    const { api } = storeOn(host);
    await api.getState().init();
    expect(api.getState()).toMatchObject({ ready: true, vehicules: [], auditLog: [] });
    expect(api.getState().parametres.monnaie).toBe('DA');
    // Nothing is written before the first change.
    expect(host.saved).toEqual([]);
  });

  it('runs once when asked twice', async () => {
    const host = createMemoryHost();
    const { api, calls } = storeOn(host);
    // The second call gets the promise of the first, so both wait for the same start and the file
    // and the lists are read once.
    await Promise.all([api.getState().init(), api.getState().init()]);
    expect(host.calls.loadDB).toBe(1);
    expect(calls.filter((name) => name === 'refreshVehicules')).toHaveLength(1);
  });

  it('warns for 15 seconds when it had to open the backup copy', async () => {
    // The main file cannot be opened, so the vehicle found below can only come from the backup
    // copy.
    const host = createMemoryHost({ main: garbage, backup: await imageWithFleet() });
    const { api } = storeOn(host);
    await api.getState().init();
    expect(api.getState().ready).toBe(true);
    expect(api.getState().vehicules).toHaveLength(1);
    expect(api.getState().toasts).toEqual([
      { id: 1, kind: 'warning', message: backupWarning, ttl: 15000 },
    ]);
    // The faked clock has not moved since the toast was shown, so its full time is left: it is
    // still there at 14999 ms and gone at 15000.
    vi.advanceTimersByTime(14999);
    expect(api.getState().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(api.getState().toasts).toEqual([]);
  });

  it('keeps the two-line message of a start where both copies are unreadable', async () => {
    const host = createMemoryHost({ main: garbage, backup: garbage });
    const { api, calls } = storeOn(host);
    await api.getState().init();
    const state = api.getState();
    expect(state.ready).toBe(false);
    // The reason for the main file comes first, and the one for the backup follows on its own
    // line.
    expect(state.initError).toBe(
      "Le fichier n'est pas une base de données SQLite.\nLa copie de secours est également illisible : Le fichier n'est pas une base de données SQLite.",
    );
    // Both images were refused before the session asked for its lists, so no refresh ran.
    expect(calls).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Init failed:', expect.any(Error));
  });

  describe('with a main file that opens but that the lists cannot read', () => {
    // A valid SQLite file whose vehicules table lacks columns that the lists select. It opens
    // without complaint and fails when the first screen is read.
    async function foreignVehicules(): Promise<Uint8Array> {
      const SQL = await loadTestEngine();
      const db = new SQL.Database();
      db.exec(
        "CREATE TABLE vehicules(id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL); INSERT INTO vehicules VALUES (1, 'ÉTRANGER')",
      );
      const image = db.export();
      db.close();
      return image;
    }
    // The start words this differently from importDB, which refuses the same table by naming all
    // the absent columns. The two messages are not interchangeable.
    const reason =
      'Base de données illisible : ses listes ne peuvent pas être lues (colonne « type_vehicule » introuvable)';

    it('starts from the backup copy, with its warning', async () => {
      const host = createMemoryHost({
        main: await foreignVehicules(),
        backup: await imageWithFleet(),
      });
      const { api } = storeOn(host);
      await api.getState().init();
      const state = api.getState();
      expect(state).toMatchObject({ ready: true, initError: null });
      expect(state.vehicules.map((v) => v.immatriculation)).toEqual(['AB-123-CD']);
      expect(state.chauffeurs).toHaveLength(1);
      expect(state.toasts.map((t) => t.message)).toEqual([backupWarning]);
      expect(console.error).toHaveBeenCalledWith(
        'Base principale illisible :',
        expect.objectContaining({ message: reason }),
      );
      // Starting from the backup writes nothing: the unreadable main file stays as it is on the
      // host.
      expect(host.saved).toEqual([]);
    });

    it('shows the error screen with both reasons when the backup cannot be read either', async () => {
      const host = createMemoryHost({
        main: await foreignVehicules(),
        backup: await foreignVehicules(),
      });
      const { api } = storeOn(host);
      await api.getState().init();
      expect(api.getState()).toMatchObject({
        ready: false,
        initError: `${reason}\nLa copie de secours est également illisible : ${reason}`,
      });
    });

    it('shows the error screen when there is no backup copy', async () => {
      const host = createMemoryHost({ main: await foreignVehicules() });
      const { api } = storeOn(host);
      await api.getState().init();
      expect(api.getState()).toMatchObject({ ready: false, initError: reason });
    });
  });

  it('shows why the engine could not start', async () => {
    const api = createAppStore({
      // Rejects with a bare string and not an Error, and its text must still reach the message on
      // screen.
      loadEngine: () => Promise.reject('pas de WebAssembly'),
    });
    await api.getState().init();
    expect(api.getState().initError).toBe(
      'Le moteur de base de données n’a pas pu être chargé : pas de WebAssembly',
    );
  });

  describe('with the integrity check run away from the window’s thread', () => {
    it('keeps the file once the check answers ok, its lists read meanwhile', async () => {
      const image = await imageWithFleet();
      // Replaced by the real resolver once checkImage is called; until then a call would do
      // nothing.
      let answer: (result: string) => void = () => undefined;
      const api = createAppStore({
        host: createMemoryHost({ main: image }),
        loadEngine: loadTestEngine,
        // Leaves the check open until the test answers, which makes the moment between reading the
        // lists and keeping the file observable.
        checkImage: () => new Promise((resolve) => (answer = resolve)),
      });
      const started = api.getState().init();
      // Waits on the list and not on the start, which cannot end before the check has answered.
      await vi.waitFor(() => expect(api.getState().vehicules).toHaveLength(1));
      // Read, but not shown nor kept before the check has answered.
      expect(api.getState().ready).toBe(false);
      answer('ok');
      await started;
      expect(api.getState()).toMatchObject({ ready: true, initError: null, toasts: [] });
    });

    it('starts from the backup copy when the check finds the main file damaged', async () => {
      const image = await imageWithFleet();
      const api = createAppStore({
        host: createMemoryHost({ main: image, backup: image }),
        loadEngine: loadTestEngine,
        // A check that answers with anything but ok has found damage. Both copies hold the same
        // bytes and this function would report damage for either, yet the backup opens: its
        // acceptance does not rest on this check.
        checkImage: () =>
          Promise.resolve(
            '*** in database main ***\nPage 7: btreeInitPage() returns error code 11',
          ),
      });
      await api.getState().init();
      expect(api.getState()).toMatchObject({ ready: true, initError: null });
      expect(api.getState().toasts.map((t) => t.message)).toEqual([backupWarning]);
      expect(console.error).toHaveBeenCalledWith(
        'Base principale illisible :',
        expect.objectContaining({
          message:
            'Base de données illisible : base endommagée (*** in database main ***\nPage 7: btreeInitPage() returns error code 11)',
        }),
      );
    });

    it('checks here when the worker cannot', async () => {
      const image = await imageWithFleet();
      const host = createMemoryHost({ main: image });
      const store = createAppStore({
        host,
        loadEngine: loadTestEngine,
        // A rejection says that the check could not run, not that the file is damaged. The main
        // file is then checked on the spot and kept, where a reported damage would have led to the
        // backup.
        checkImage: () => Promise.reject(new Error('pas de worker')),
      });
      await store.getState().init();
      expect(store.getState()).toMatchObject({ ready: true, initError: null });
      expect(store.getState().vehicules).toHaveLength(1);
    });
  });
});
