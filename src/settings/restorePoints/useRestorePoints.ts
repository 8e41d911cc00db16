import { useCallback, useEffect, useRef, useState } from 'react';
import { isoDay, todayIso } from '../../core/days';
import { appHost, getAppStore, useAppStore, type AppStoreApi } from '../../app/store';
import { errorText } from '../../app/ui/errorText';
import type { RestorePointInfo } from '../../core/hostApi';

export type RestorePointsState =
  | { kind: 'no-host' }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'listed'; points: RestorePointInfo[] };

/**
 * The list last read in a window, with the count of points made from it at that
 * moment. Points only come from this window's own changes (that count) and from
 * the host before the first save of each day (watched below), so a later visit
 * of the settings shows it at once instead of asking the host and drawing twice.
 */
interface KeptList {
  version: number;
  points: RestorePointInfo[];
}

const keptLists = new WeakMap<AppStoreApi, KeptList>();
const watchedStores = new WeakSet<AppStoreApi>();
/** The mounted lists, told when the kept one may be out of date. */
const outdatedListeners = new Set<() => void>();

function hasTodaysPoint(points: readonly RestorePointInfo[]): boolean {
  const today = todayIso();
  return points.some(
    (point) => point.reason === 'quotidien' && isoDay(new Date(point.createdAt)) === today,
  );
}

function keepList(store: AppStoreApi, list: KeptList): void {
  keptLists.set(store, list);
  if (watchedStores.has(store)) return;
  watchedStores.add(store);
  // The host keeps the file as it was before the first save of each day: once
  // a save ends while the list holds no such point for today, it may have one.
  store.subscribe((now, before) => {
    const ended = before.saveStatus.saving && !now.saveStatus.saving;
    const kept = keptLists.get(store);
    if (!ended || now.saveStatus.error !== null || !kept || hasTodaysPoint(kept.points)) return;
    keptLists.delete(store);
    for (const listener of outdatedListeners) listener();
  });
}

/** The host's restore points, read when the section first shows and again on request. */
export function useRestorePoints(): { state: RestorePointsState; reload: () => void } {
  const store = getAppStore();
  const listRestorePoints = useAppStore((s) => s.listRestorePoints);
  // Every point made from this window.
  const version = useAppStore((s) => s.restorePointsVersion);
  const available = appHost()?.restorePoints?.list !== undefined;
  const [initial] = useState(() => {
    const kept = keptLists.get(store);
    return kept?.version === version ? kept.points : null;
  });
  const [state, setState] = useState<RestorePointsState>(() =>
    !available
      ? { kind: 'no-host' }
      : initial
        ? { kind: 'listed', points: initial }
        : { kind: 'loading' },
  );
  const [asked, setAsked] = useState(0);
  // A list still current when the section mounts is shown as it is.
  const current = useRef(initial !== null);

  useEffect(() => {
    if (!available) return;
    if (current.current) {
      current.current = false;
      return;
    }
    let live = true;
    listRestorePoints().then(
      (points) => {
        keepList(store, { version, points });
        if (live) setState({ kind: 'listed', points });
      },
      (err: unknown) => {
        keptLists.delete(store);
        if (live) setState({ kind: 'failed', message: errorText(err) });
      },
    );
    return () => {
      live = false;
    };
  }, [available, listRestorePoints, store, version, asked]);

  const reload = useCallback(() => setAsked((n) => n + 1), []);

  useEffect(() => {
    outdatedListeners.add(reload);
    return () => {
      outdatedListeners.delete(reload);
    };
  }, [reload]);

  return { state, reload };
}
