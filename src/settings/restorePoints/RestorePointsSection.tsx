/*
 * Lists the restore points kept by the host and puts one back after a question. The hook supplies
 * the state of the list, PointsBody draws the view that fits it, and a row's button hands its
 * point up to the section. The section asks, runs the restore inside the parent's run, and passes
 * the resulting settings form to onRestored. It holds no busy flag of its own: busy comes from the
 * parent and disables both the restore buttons and the refresh button.
 */
import { History, RefreshCw, RotateCcw } from '../../app/ui/icons';
import { getAppStore } from '../../app/store';
import { restorePointMoment, restorePointReasonLabels } from '../../app/store/restorePointTexts';
import { formatFileSize } from '../../app/attachments/fileKinds';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import type { RestorePointInfo } from '../../core/hostApi';
import { formatWhole } from '../../core/values';
import { SettingsSection } from '../SettingsSection';
import type { SettingsForm } from '../settingsForm';
import { restoreConfirmation, restorePoint } from './restorePointActions';
import { useRestorePoints, type RestorePointsState } from './useRestorePoints';
import './restorePoints.css';

export const restorePointsTitle = 'Points de restauration';
export const restorePointsDescription =
  'Une copie complète de la base est gardée avant chaque import, chargement de la démo, vidage du journal ou restauration, et chaque jour avant le premier enregistrement. Les 10 derniers points et les 7 derniers jours sont conservés.';

export interface RestorePointsSectionProps {
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
  /**
   * Shown in place of "Restaurer" on every row while busy, not only on the row being restored.
   */
  busyLabel: string;
  /** The settings form of the restored database. */
  onRestored: (form: SettingsForm) => void;
}

/**
 * A null count is unknown and shows a dash; a count of 0 is still shown as a number.
 */
const count = (value: number | null) => (value === null ? '—' : formatWhole(value));

/** Each point's moment as shown, made once per list read: the list outlives the page. */
const listMoments = new WeakMap<readonly RestorePointInfo[], string[]>();

/**
 * The array itself is the key, so a list must be replaced and never altered in place: changed
 * points in the same array would keep their old moments. An entry can be collected together with
 * its list.
 */
function momentsOf(points: readonly RestorePointInfo[]): string[] {
  let moments = listMoments.get(points);
  if (!moments) {
    moments = points.map(restorePointMoment);
    listMoments.set(points, moments);
  }
  return moments;
}

/**
 * The early returns also narrow the state: points exists only on the 'listed' kind, so it may be
 * used only after the three other kinds are dealt with.
 */
function PointsBody({
  state,
  busy,
  busyLabel,
  onRestore,
}: {
  state: RestorePointsState;
  busy: boolean;
  busyLabel: string;
  onRestore: (point: RestorePointInfo) => void;
}) {
  if (state.kind === 'no-host') {
    return (
      <p className="restore-points-note">
        Les points de restauration sont tenus par l’application de bureau : ouverte sans elle, la
        base n’est pas enregistrée sur le disque.
      </p>
    );
  }
  if (state.kind === 'loading') {
    return <p className="restore-points-note">Lecture des points de restauration…</p>;
  }
  if (state.kind === 'failed') {
    return (
      <p className="restore-points-note restore-points-error" role="alert">
        Impossible de lire les points de restauration : {state.message}
      </p>
    );
  }
  // An empty list is a successful read, kept apart from the failure above.
  if (state.points.length === 0) {
    return (
      <EmptyState
        icon={History}
        title="Aucun point de restauration pour l’instant"
        message="Un point sera créé avant le prochain import, chargement de la démo ou vidage du journal, et chaque jour au premier enregistrement."
      />
    );
  }
  // Built with map over the same array, so moments[at] below belongs to the point at the same
  // index.
  const moments = momentsOf(state.points);
  return (
    <div className="table-wrap restore-points-table">
      <table className="table">
        <thead>
          <tr>
            <th>Date</th>
            <th>Motif</th>
            <th className="num">Taille</th>
            <th className="num">Véhicules</th>
            <th className="num">Chauffeurs</th>
            <th className="actions">
              <span className="visually-hidden">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {state.points.map((point, at) => (
            <tr key={point.name} data-point={point.name}>
              <td className="restore-point-moment">{moments[at]}</td>
              <td>{restorePointReasonLabels[point.reason]}</td>
              <td className="num">{formatFileSize(point.size)}</td>
              <td className="num">{count(point.vehicules)}</td>
              <td className="num">{count(point.chauffeurs)}</td>
              <td className="actions">
                <Button
                  size="sm"
                  icon={<RotateCcw size={14} aria-hidden />}
                  disabled={busy}
                  title={`Restaurer la base du ${moments[at]}`}
                  onClick={() => onRestore(point)}
                >
                  {busy ? busyLabel : 'Restaurer'}
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** "Points de restauration": the copies the host keeps, each one restorable after a question. */
export function RestorePointsSection({
  busy,
  run,
  busyLabel,
  onRestored,
}: RestorePointsSectionProps) {
  // The list can also be read again without the button: the hook does so when the store's
  // restorePointsVersion changes or when a finished save may have added today's point. During a
  // new read the present view stays, since the state changes only once the host has answered.
  const { state, reload } = useRestorePoints();

  // The question is asked before run is called, so declining it starts no work.
  const onRestore = async (point: RestorePointInfo) => {
    if (busy) return;
    const store = getAppStore();
    if (!(await store.getState().showConfirm(restoreConfirmation(point)))) return;
    await run(async () => {
      // restorePoint reports its own failures as notifications and gives null when the shown
      // database did not change. A form can also come back after an error, when the restore was
      // made and only its save failed, and the page must then follow it.
      const form = await restorePoint(store, point);
      if (form) onRestored(form);
    });
  };

  // Without a host there is no list to read again, so the refresh button is left out.
  return (
    <SettingsSection
      name="restorePoints"
      title={restorePointsTitle}
      description={restorePointsDescription}
      action={
        state.kind === 'no-host' ? undefined : (
          <Button
            size="sm"
            variant="ghost"
            icon={<RefreshCw size={14} aria-hidden />}
            disabled={busy}
            onClick={reload}
          >
            Actualiser
          </Button>
        )
      }
    >
      <PointsBody
        state={state}
        busy={busy}
        busyLabel={busyLabel}
        onRestore={(point) => void onRestore(point)}
      />
    </SettingsSection>
  );
}
