// The start in two steps: what the first screen (the dashboard) shows is read
// before it is drawn, and every other list right after, a slice of a few
// milliseconds at a time, so that the window shows the fleet at once and stays
// responsive while the long record lists come in. A page other than the
// dashboard waits for them (`listsLoading`) rather than show a list still empty.
// The fuel log, the longest, comes last with its figures prepared: only the
// pages that show it wait for that too (`fuelLogLoading`); the dashboard reads
// its share of it meanwhile.

import { dbAll, dbCheckQuery } from '../../core/db';
import { auditLogQuery } from '../../core/audit';
import { inspectionPanelSize, sharedAlerts } from '../../maintenance/dashboard/alerts';
import { fleetStateOf } from '../../maintenance/fleetState';
import { now } from '../../core/clock';
import { prepareFuelLog } from '../../fleet/carburant/fuelLog';
import { checkRecentFuel, readRecentFuel } from '../../fleet/carburant/recentFuel';
import { articlesSource, achatsSource, stockMouvementsSource } from '../../stock/stockQueries';
import type { ScheduleAffectation } from '../../maintenance/schedule';
import {
  accidentsSource,
  affectationsSource,
  inspectionsSource,
  pannesSource,
  pleinsSource,
  type InspectionListRow,
} from './listQueries';
import {
  checkList,
  isSynced,
  listQuery,
  loadList,
  loadListInSlices,
  type ListSource,
  type SliceOptions,
} from './listSync';
import type { RefreshName } from './change';
import type { AppStore, GetStore, SetStore } from './types';

/** The lists the dashboard reads, loaded before it is drawn, in this order. */
export const firstScreenRefreshes = [
  'refreshVehicules',
  'refreshChauffeurs',
  'refreshCustomRoutines',
  'refreshParametres',
  'refreshKmReadings',
] as const satisfies readonly RefreshName[];

type LaterField =
  'inspections' | 'accidents' | 'pannes' | 'affectations' | 'stockMouvements' | 'achats';

/** The lists whose count the dashboard shows before they are read. */
type CountedField = 'inspections' | 'accidents' | 'pannes' | 'affectations';

/** The lists read after the first screen, in this order; the audit list comes last. */
const laterLists = [
  { field: 'inspections', source: inspectionsSource },
  { field: 'accidents', source: accidentsSource },
  { field: 'pannes', source: pannesSource },
  { field: 'stockMouvements', source: stockMouvementsSource },
  // Sorted whole before its first row: not the first task after the first screen.
  { field: 'affectations', source: affectationsSource },
  { field: 'achats', source: achatsSource },
] as unknown as readonly { field: LaterField; source: ListSource<AppStore[LaterField][number]> }[];

/** What the dashboard shows of the lists read later, until they are in. */
export interface StartSummary {
  inspections: number;
  accidents: number;
  pannes: number;
  affectations: number;
  /** The newest inspections, in the list's order. */
  latestInspections: InspectionListRow[];
  /** The assignments still running, in the list's order: all the fleet state reads of them. */
  openAffectations: ScheduleAffectation[];
}

function countOf(table: string): number {
  const row = dbAll<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0];
  return row?.n ?? 0;
}

function readSummary(): StartSummary {
  return {
    inspections: countOf('inspections'),
    accidents: countOf('accidents'),
    pannes: countOf('pannes'),
    affectations: countOf('affectations'),
    openAffectations: dbAll<ScheduleAffectation>(
      `SELECT a.vehicule_id, a.chauffeur_id, a.date_fin FROM affectations a
WHERE a.date_fin IS NULL ORDER BY ${affectationsSource.orderBy}`,
    ),
    latestInspections: dbAll<InspectionListRow>(`${listQuery(inspectionsSource)}\nLIMIT ?`, [
      inspectionPanelSize,
    ]),
  };
}

/**
 * Reads what the first screen needs and makes sure that every other list's
 * query runs on this database, so that a file the lists cannot read still
 * fails the start.
 */
export function readFirstScreen(get: GetStore, set: SetStore): void {
  const state = get();
  for (const name of firstScreenRefreshes) state[name]();
  for (const { source } of laterLists) checkList(source);
  checkList(pleinsSource);
  checkRecentFuel();
  dbCheckQuery(auditLogQuery(state.auditFilters).sql);
  const articles = loadList(articlesSource, get().articles);
  set({
    articles,
    startSummary: readSummary(),
    recentFuel: readRecentFuel(now()),
    listsLoading: true,
    fuelLogLoading: true,
    laterListsRead: 0,
  });
}

/** The count of a list read later: the list's own once it is in, else the summary's. */
export function laterCount(state: AppStore, field: CountedField): number {
  const list = state[field];
  return isSynced(list) ? list.length : (state.startSummary?.[field] ?? 0);
}

/** The assignments the fleet state is worked out from: the list once it is in, else the running ones. */
export function scheduleAssignments(state: AppStore): readonly ScheduleAffectation[] {
  return isSynced(state.affectations)
    ? state.affectations
    : (state.startSummary?.openAffectations ?? state.affectations);
}

/**
 * The fleet state and the alerts of the store's lists, as the dashboard and the
 * reminders show them: worked out once per change of those lists.
 */
export function storeAlerts(state: AppStore): ReturnType<typeof sharedAlerts> {
  const lists = { ...state, affectations: scheduleAssignments(state) };
  return sharedAlerts(lists, fleetStateOf(lists));
}

/**
 * Works out the first screen's figures from the lists just read, while the
 * file's integrity check may still be running elsewhere: the dashboard then
 * finds them done. Should they fail, the dashboard meets the same failure.
 */
export function prepareFirstScreen(state: AppStore): void {
  try {
    storeAlerts(state);
  } catch {
    // Worked out again, and shown, as the dashboard is drawn.
  }
}

/** The newest inspections, from the list once it is in, else from the summary. */
export function latestInspections(state: AppStore): readonly InspectionListRow[] {
  return isSynced(state.inspections)
    ? state.inspections
    : (state.startSummary?.latestInspections ?? []);
}

/** How many lists are read after the first screen, the audit list and the fuel log included. */
export const laterListCount = laterLists.length + 2;

const sliceMs = 8;

/**
 * A pause that lets the page draw and answer input, without the clamp of
 * nested timers; queued behind the tasks already waiting, as the page's own are.
 */
function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const slices: SliceOptions = { budgetMs: sliceMs, pause };

interface TaskScheduler {
  postTask: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

/**
 * A pause behind the drawing of the first screen too: a task of background
 * priority waits for the page's frames as well as its tasks, where the browser
 * has them (else the pause of every slice).
 */
function pauseForFirstScreen(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return pause();
  return scheduler.postTask(() => undefined, { priority: 'background' });
}

/**
 * Reads every list the first screen did not, one slice at a time, each slice
 * queued behind the page's own work: the first screen is drawn first. A list
 * that a change has read meanwhile is left as it is. (Timers are not used:
 * they may be held, as by a test's clock, and the lists would never come.)
 */
export async function readLaterLists(get: GetStore, set: SetStore): Promise<void> {
  await pauseForFirstScreen();
  for (const [index, { field, source }] of laterLists.entries()) {
    await pause();
    if (!isSynced(get()[field])) {
      const list = await loadListInSlices(source, () => get()[field], slices);
      if (list !== get()[field]) set({ [field]: list } as Partial<AppStore>);
    }
    set({ laterListsRead: index + 1 });
  }
  await pause();
  get().refreshAuditLog();
  set({ listsLoading: false, startSummary: null, laterListsRead: laterListCount - 1 });
  await readFuelLog(get, set);
}

/** The share of the fuel log's wait spent reading its rows; the rest prepares its figures. */
const readShare = 0.6;

/**
 * Moves the bar of the last list, the fuel log, along its share of the work
 * (0 to 1): by twentieths, so that the page is not drawn again at every slice.
 */
function fuelLogBar(set: SetStore): (share: number) => void {
  const steps = 20;
  let shown = -1;
  return (share) => {
    const step = Math.floor(Math.min(1, Math.max(0, share)) * steps);
    if (step <= shown) return;
    shown = step;
    set({ laterListsRead: laterListCount - 1 + step / steps });
  };
}

/**
 * Reads the fuel log in slices, then prepares its figures in slices too: a
 * page that shows them finds them done. A change that replaces the list
 * meanwhile has the new one prepared (only its changed vehicles derive again).
 */
async function readFuelLog(get: GetStore, set: SetStore): Promise<void> {
  await pause();
  const bar = fuelLogBar(set);
  if (!isSynced(get().pleins)) {
    // Ids are never reused: the highest is the count, or a little more after deletions.
    const expected = dbAll<{ n: number | null }>('SELECT MAX(id) AS n FROM carburant')[0]?.n ?? 0;
    const list = await loadListInSlices(pleinsSource, () => get().pleins, {
      ...slices,
      progress: (rowsRead) => bar((readShare * rowsRead) / Math.max(1, expected)),
    });
    if (list !== get().pleins) set({ pleins: list });
  }
  bar(readShare);
  const current = () => get().pleins;
  const progress = (share: number) => bar(readShare + (1 - readShare) * share);
  const options = { budgetMs: sliceMs, pause, current, progress };
  while (!(await prepareFuelLog(current(), options))) {
    // Replaced meanwhile: the newer list is prepared instead.
  }
  set({ fuelLogLoading: false, recentFuel: null, laterListsRead: laterListCount });
}
