// The window's own state: the start sequence, its outcome and the page shown.

import { configureDatabase, initDatabase, usedBackup } from '../../core/db';
import { defaultTab, type NavId } from '../navigation';
import { refreshEverything } from './change';
import {
  prepareFirstScreen,
  readFirstScreen,
  readLaterLists,
  type StartSummary,
} from './startLists';
import type { SliceCreator } from './types';

export const backupWarning =
  'La base principale était illisible : la dernière copie de secours a été restaurée. Vérifiez les dernières saisies.';
export const backupWarningTtl = 15000;

/** What the start screen says while the file is fetched, checked and read by every list. */
export const startLabel = 'Lecture du fichier et de toutes les listes…';

export interface FrameSlice {
  ready: boolean;
  /**
   * From the first screen until every list is read: the pages other than the
   * dashboard wait for it to end.
   */
  listsLoading: boolean;
  /** What the dashboard shows of the lists still being read. */
  startSummary: StartSummary | null;
  /** How many of the lists read after the first screen are in. */
  laterListsRead: number;
  initError: string | null;
  /** The step the start screen names, during the start sequence only. */
  startStep: string | null;
  activeTab: NavId;
  /** A page asked to open with its form for a new record, until that page takes it. */
  newRecordOn: NavId | null;
  /** Resolves once the start is over: every list read, or the start failed. */
  init: () => Promise<void>;
  setActiveTab: (id: NavId) => void;
  /** Shows a record page with its form for a new record open. */
  openNewRecord: (id: NavId) => void;
  /** Whether the page `id` was asked to open its new record's form; the request is then used up. */
  takeNewRecordRequest: (id: NavId) => boolean;
}

export const createFrameSlice: SliceCreator<FrameSlice> = (set, get, deps) => {
  // The window may ask twice (a development double render); the start runs once.
  let started: Promise<void> | null = null;

  async function start(): Promise<void> {
    try {
      set({ startStep: startLabel });
      let listsRead = false;
      configureDatabase({
        host: deps.host,
        loadEngine: deps.loadEngine,
        checkImage: deps.checkImage,
        // The session has every database it keeps read by the lists first.
        readLists: (atStart) => {
          if (atStart) {
            readFirstScreen(get, set);
            // As soon as the start waits, as for the file’s check in a worker.
            queueMicrotask(() => prepareFirstScreen(get()));
          } else refreshEverything(get());
          listsRead = true;
        },
      });
      await initDatabase();
      if (!listsRead) readFirstScreen(get, set);
      set({ ready: true, initError: null, startStep: null });
      if (usedBackup()) get().pushToast('warning', backupWarning, backupWarningTtl);
    } catch (err) {
      failed(err);
      return;
    }
    try {
      await readLaterLists(get, set);
    } catch (err) {
      failed(err);
    }
  }

  function failed(err: unknown): void {
    console.error('Init failed:', err);
    set({
      initError: err instanceof Error && err.message ? err.message : String(err),
      startStep: null,
      listsLoading: false,
      fuelLogLoading: false,
    });
  }

  return {
    ready: false,
    listsLoading: false,
    startSummary: null,
    laterListsRead: 0,
    initError: null,
    startStep: null,
    activeTab: defaultTab,
    init: () => (started ??= start()),
    setActiveTab: (id) => set({ activeTab: id, newRecordOn: null }),
    newRecordOn: null,
    openNewRecord: (id) => set({ activeTab: id, newRecordOn: id }),
    takeNewRecordRequest: (id) => {
      if (get().newRecordOn !== id) return false;
      set({ newRecordOn: null });
      return true;
    },
  };
};
