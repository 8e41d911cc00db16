// AppStore: the one state store of the window. Each subject contributes a
// slice (its fields and operations); they are assembled here into one store.

import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { HostApi } from '../core/hostApi';
import { createAttachmentsSlice } from './attachments/operations';
import { createAuditSlice } from './store/audit';
import { createConfirmSlice } from './store/confirm';
import { createDatabaseSlice } from './store/database';
import { createFrameSlice } from './store/frame';
import { createListsSlice } from './store/lists';
import { createParametresSlice } from './store/parametres';
import { createSavingSlice } from './store/saving';
import { createToastSlice } from './store/toasts';
import { createAccidentsSlice } from '../fleet/accidents/operations';
import { createPleinsSlice } from '../fleet/carburant/operations';
import { createAffectationsSlice } from '../fleet/affectations/operations';
import { createChauffeursSlice } from '../fleet/chauffeurs/operations';
import { createPannesSlice } from '../fleet/pannes/operations';
import { createInspectionsSlice } from '../fleet/inspections/operations';
import { createVehiculesSlice } from '../fleet/vehicules/operations';
import { createKmReadingsSlice } from '../maintenance/kmReadings';
import { createRoutinesSlice } from '../maintenance/routines/operations';
import { createStockSlice } from '../stock/operations';
import { createSettingsSlice } from '../settings/operations';
import { createDemoSlice } from '../settings/demo/operations';
import { createCsvImportSlice } from '../settings/csvImport/operations';
import type { AppStore, AppStoreApi, StoreDeps } from './store/types';

export type {
  AppStore,
  AppStoreApi,
  GetStore,
  SetStore,
  SliceCreator,
  StoreDeps,
} from './store/types';
export { runChange, refreshEverything, refreshOperations } from './store/change';
export type { AuditRecord, ChangeSteps, RefreshName } from './store/change';
export type { Toast, ToastKind } from './store/toasts';
export type { ConfirmRequest, ConfirmDialogState } from './store/confirm';

/** A new store over the session database; tests make their own. */
export function createAppStore(deps: StoreDeps): AppStoreApi {
  // All slices share one `set` and `get`, so an operation can call those of another slice through
  // `get()`, as `clearAuditLog` does with `takeRestorePoint`. While the slices are being created
  // the state does not exist yet: a creator may use `get()` inside its operations, not in its own
  // body. If two slices gave the same name, the later spread would win without a warning.
  return createStore<AppStore>()((set, get) => ({
    ...createFrameSlice(set, get, deps),
    ...createSavingSlice(set, get, deps),
    ...createToastSlice(set, get, deps),
    ...createConfirmSlice(set, get, deps),
    ...createListsSlice(set, get, deps),
    ...createKmReadingsSlice(set, get, deps),
    ...createParametresSlice(set, get, deps),
    ...createAuditSlice(set, get, deps),
    ...createDatabaseSlice(set, get, deps),
    ...createAttachmentsSlice(set, get, deps),
    ...createChauffeursSlice(set, get, deps),
    ...createAffectationsSlice(set, get, deps),
    ...createVehiculesSlice(set, get, deps),
    ...createPannesSlice(set, get, deps),
    ...createInspectionsSlice(set, get, deps),
    ...createAccidentsSlice(set, get, deps),
    ...createPleinsSlice(set, get, deps),
    ...createRoutinesSlice(set, get, deps),
    ...createStockSlice(set, get, deps),
    ...createSettingsSlice(set, get, deps),
    ...createDemoSlice(set, get, deps),
    ...createCsvImportSlice(set, get, deps),
  }));
}

/**
 * Both are null until `startAppStore` sets them together. They belong to the module, so a second
 * start replaces them for every later reader.
 */
let appStore: AppStoreApi | null = null;
let appDeps: StoreDeps | null = null;

/** Makes the window's store; called once at start, before the first render. */
export function startAppStore(deps: StoreDeps): AppStoreApi {
  // Set before the store is built, so `appHost` already answers while the slices are being
  // created.
  appDeps = deps;
  appStore = createAppStore(deps);
  return appStore;
}

export function getAppStore(): AppStoreApi {
  // A store cannot be made here on demand, as it needs the dependencies that only the start has. A
  // call that comes too early fails with a clear sentence.
  if (!appStore) throw new Error('Le magasin de l’application n’est pas démarré.');
  return appStore;
}

/** The host the window's store talks to, when there is one. */
export function appHost(): HostApi | undefined {
  // Unlike `getAppStore`, this does not throw before the start: it gives undefined, the same as
  // for a store started without a host.
  return appDeps?.host;
}

/** Reads the window's store from a component, re-rendering when the selection changes. */
export function useAppStore<T>(selector: (state: AppStore) => T): T {
  // Selections are compared with `Object.is`. A selector should return a value held in the state,
  // since an object or array built at each call counts as changed every time.
  return useStore(getAppStore(), selector);
}
