// The shape shared by every part of the store: each subject contributes one
// slice, and the slices are assembled into the one `AppStore`.

import type { StoreApi } from 'zustand';
import type { SqlJsStatic } from '../../core/db';
import type { HostApi } from '../../core/hostApi';
import type { ImageCheck } from '../../core/integrityCheck';
import type { AttachmentsSlice } from '../attachments/operations';
import type { AuditSlice } from './audit';
import type { ConfirmSlice } from './confirm';
import type { DatabaseSlice } from './database';
import type { FrameSlice } from './frame';
import type { ListsSlice } from './lists';
import type { ParametresSlice } from './parametres';
import type { SavingSlice } from './saving';
import type { ToastSlice } from './toasts';
import type { AccidentsSlice } from '../../fleet/accidents/operations';
import type { AffectationsSlice } from '../../fleet/affectations/operations';
import type { PleinsSlice } from '../../fleet/carburant/operations';
import type { ChauffeursSlice } from '../../fleet/chauffeurs/operations';
import type { PannesSlice } from '../../fleet/pannes/operations';
import type { InspectionsSlice } from '../../fleet/inspections/operations';
import type { VehiculesSlice } from '../../fleet/vehicules/operations';
import type { KmReadingsSlice } from '../../maintenance/kmReadings';
import type { RoutinesSlice } from '../../maintenance/routines/operations';
import type { StockSlice } from '../../stock/operations';
import type { SettingsSlice } from '../../settings/operations';
import type { DemoSlice } from '../../settings/demo/operations';
import type { CsvImportSlice } from '../../settings/csvImport/operations';

export type AppStore = FrameSlice &
  SavingSlice &
  ToastSlice &
  ConfirmSlice &
  ListsSlice &
  KmReadingsSlice &
  ParametresSlice &
  AuditSlice &
  DatabaseSlice &
  AttachmentsSlice &
  ChauffeursSlice &
  AffectationsSlice &
  VehiculesSlice &
  PannesSlice &
  InspectionsSlice &
  AccidentsSlice &
  PleinsSlice &
  RoutinesSlice &
  StockSlice &
  SettingsSlice &
  DemoSlice &
  CsvImportSlice;

export type AppStoreApi = StoreApi<AppStore>;
export type SetStore = AppStoreApi['setState'];
export type GetStore = AppStoreApi['getState'];

/** What the store needs from outside: the host (absent: nothing is saved) and the engine. */
export interface StoreDeps {
  host?: HostApi;
  loadEngine: () => Promise<SqlJsStatic>;
  /** Checks the integrity of the image at start away from the window's thread. */
  checkImage?: ImageCheck;
}

export type SliceCreator<T> = (set: SetStore, get: GetStore, deps: StoreDeps) => T;
