import { useCallback, useEffect, useRef, useState } from 'react';
import { isoDay, todayIso } from '../../core/days';
import { appHost, getAppStore, useAppStore } from '../../app/store';
import { errorText } from '../../app/ui/errorText';
import type { RestorePointInfo } from '../../core/hostApi';

export type RestorePointsState =
  | { kind: 'no-host' }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'listed'; points: RestorePointInfo[] };

/** The host's restore points, read when the section shows and again on request. */
export function useRestorePoints(): { state: RestorePointsState; reload: () => void } {
  const listRestorePoints = useAppStore((s) => s.listRestorePoints);
  // Every point made from this window.
  const version = useAppStore((s) => s.restorePointsVersion);
  const available = appHost()?.restorePoints?.list !== undefined;
  const [state, setState] = useState<RestorePointsState>(
    available ? { kind: 'loading' } : { kind: 'no-host' },
  );
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    if (!available) return;
    let live = true;
    listRestorePoints().then(
      (points) => live && setState({ kind: 'listed', points }),
      (err: unknown) => live && setState({ kind: 'failed', message: errorText(err) }),
    );
    return () => {
      live = false;
    };
  }, [available, listRestorePoints, version, asked]);

  const reload = useCallback(() => setAsked((n) => n + 1), []);

  // The host keeps the file as it was before the first save of each day: once
  // a save ends while the list shows no such point for today, it may have one.
  const shown = useRef(state);
  useEffect(() => {
    shown.current = state;
  }, [state]);
  useEffect(
    () =>
      getAppStore().subscribe((now, before) => {
        const ended = before.saveStatus.saving && !now.saveStatus.saving;
        const listed = shown.current;
        if (!ended || now.saveStatus.error !== null || listed.kind !== 'listed') return;
        const today = todayIso();
        const hasToday = listed.points.some(
          (point) => point.reason === 'quotidien' && isoDay(new Date(point.createdAt)) === today,
        );
        if (!hasToday) reload();
      }),
    [reload],
  );

  return { state, reload };
}
