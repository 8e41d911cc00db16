import { useCallback, useEffect, useState } from 'react';
import { appHost, useAppStore } from '../../app/store';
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
  // Every point made from this window; the host's daily ones show on a reload.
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
  return { state, reload };
}
