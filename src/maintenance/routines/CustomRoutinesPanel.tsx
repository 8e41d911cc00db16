/*
 * Lists the custom routines of one vehicle or driver and opens the windows that add, edit, delete
 * or mark them as done. The rows come from the store and are filtered by owner, so a change to the
 * store's list shows here without a local copy. One state value says which form is open and for
 * which row. The forms and the delete action write through the operations module, then report by a
 * notice or toast.
 */
import { CheckCircle2, Pencil, Plus, Trash2 } from '../../app/ui/icons';
import { useMemo, useState } from 'react';
import { formatDay } from '../../core/days';
import { getAppStore, useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { standardRoutines } from '../schedule';
import { CustomRoutineForm } from './CustomRoutineForm';
import { DoneFormWindow } from './DoneFormWindow';
import { formatKmNumber, kmValue } from './kmFormat';
import { doneNotice, messageOf } from './messages';
import {
  deleteCustomRoutine,
  markCustomRoutineDone,
  type CustomRoutineRow,
  type RoutineEntityType,
} from './operations';
import './routines.css';

/**
 * Typed as a Record over the owner types, so a new type without its text fails to compile.
 */
export const panelIntro: Record<RoutineEntityType, string> = {
  vehicule:
    'Remplacez l’intervalle standard d’une routine pour ce véhicule, ou ajoutez une routine entièrement nouvelle (ex. contrôle des pneus neige).',
  chauffeur:
    'Imposez un rythme propre à ce chauffeur (ex. vidange tous les 5 000 km pour un conducteur en zone désertique) ou ajoutez une routine spécifique à ses missions.',
};

/**
 * "{n} km" in km mode, "{n} mois" in months, "{n} mois ou {n} km (le premier
 * atteint)" for whichever comes first: the interval a row is followed by.
 */
export function intervalText(row: CustomRoutineRow): string {
  // A km interval that kmValue reads as null is shown as 0 km instead of breaking the sentence.
  const km = `${formatKmNumber(kmValue(row.interval_km) ?? 0)} km`;
  const months = `${text(row.interval_mois)} mois`;
  // The two km modes are tested first and everything else falls through to months: mode 'mois'
  // with interval_mois 6 gives "6 mois", and so would an unknown mode.
  if (row.mode === 'km') return km;
  if (row.mode === 'mois_km') return `${months} ou ${km} (le premier atteint)`;
  return months;
}

/** "Dernier : {date}" and " · {km} km" when known, for a routine of its own. */
export function lastDoneText(row: CustomRoutineRow): string {
  // Compared with null below, not tested for truth, so a reading of 0 still gets its km part.
  const km = kmValue(row.dernier_km);
  const kmPart = km === null ? '' : ` · ${formatKmNumber(km)} km`;
  return `Dernier : ${formatDay(row.derniere_date)}${kmPart}`;
}

/**
 * A key that matches no standard routine is shown as it stands, so the badge always has some text.
 */
export function standardLabel(baseKey: string): string {
  return standardRoutines.find((s) => s.key === baseKey)?.label ?? baseKey;
}

/**
 * Keeps 0 as "0"; only null and undefined become empty.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface CustomRoutinesPanelProps {
  entityType: RoutineEntityType;
  entityId: number;
  /** The plate of a vehicle, or surname and first name of a driver. */
  ownerLabel: string;
}

/**
 * A single union keeps the two windows exclusive. In 'edit' a null routine means a new one,
 * whereas 'done' requires an existing row.
 */
type OpenForm =
  { kind: 'edit'; routine: CustomRoutineRow | null } | { kind: 'done'; routine: CustomRoutineRow };

/** The custom routines of one vehicle or driver, with their forms. */
export function CustomRoutinesPanel({
  entityType,
  entityId,
  ownerLabel,
}: CustomRoutinesPanelProps) {
  // Takes the whole list and filters it afterwards: a filter inside the selector would return a
  // new array at each run and look like a change every time.
  const all = useAppStore((state) => state.customRoutines);
  // Both the type and the id are compared, because a vehicle and a driver may carry the same
  // number.
  const routines = useMemo(
    () => all.filter((row) => row.entity_type === entityType && row.entity_id === entityId),
    [all, entityType, entityId],
  );
  // Null means no window. Closing unmounts the form, so the next opening starts again from the
  // row's current values and not from abandoned typing.
  const [open, setOpen] = useState<OpenForm | null>(null);
  const close = () => setOpen(null);

  // Waits for the user's answer before touching anything; a refusal ends here without a message.
  const remove = async (row: CustomRoutineRow) => {
    const store = getAppStore().getState;
    const confirmed = await store().showConfirm({
      title: 'Supprimer la routine personnalisée',
      message: `Supprimer « ${row.label} » ? Cette action est irréversible.`,
      confirmLabel: 'Supprimer',
      danger: true,
    });
    if (!confirmed) return;
    // The success toast comes after the awaited deletion, so a failure goes straight to the danger
    // toast and the two cannot both claim the result. The list itself needs no update here, as it
    // is read from the store.
    try {
      await deleteCustomRoutine(store, row.id);
      store().pushToast('ok', 'Routine supprimée.');
    } catch (err) {
      store().pushToast('danger', messageOf(err));
    }
  };

  return (
    <div className="custom-routines" data-testid="custom-routines-panel">
      <div className="custom-routines-head">
        <p className="custom-routines-intro">{panelIntro[entityType]}</p>
        <Button
          size="sm"
          icon={<Plus size={14} aria-hidden />}
          title="Ajouter une routine personnalisée"
          onClick={() => setOpen({ kind: 'edit', routine: null })}
        >
          Nouvelle routine
        </Button>
      </div>
      {routines.length === 0 ? (
        <p className="muted">Aucune routine personnalisée pour le moment.</p>
      ) : (
        <ul className="custom-routine-list">
          {routines.map((row) => (
            <CustomRoutineLine
              key={row.id}
              row={row}
              canMarkDone={entityType === 'vehicule' && !row.base_key}
              onDone={() => setOpen({ kind: 'done', routine: row })}
              onEdit={() => setOpen({ kind: 'edit', routine: row })}
              onDelete={() => void remove(row)}
            />
          ))}
        </ul>
      )}
      {open?.kind === 'edit' && (
        <CustomRoutineForm
          entityType={entityType}
          entityId={entityId}
          ownerLabel={ownerLabel}
          routine={open.routine}
          entityRoutines={routines}
          onClose={close}
        />
      )}
      {open?.kind === 'done' && (
        <DoneFormWindow
          subtitle={`${open.routine.label} — ${ownerLabel}`}
          initialKm={text(open.routine.dernier_km)}
          kmLabel="Kilométrage (optionnel)"
          kmPlaceholder="ex. 85000"
          vehiculeId={entityType === 'vehicule' ? entityId : null}
          onConfirm={async (date, km, confirmation, form) => {
            const store = getAppStore().getState;
            // Awaited without a catch: a failure must reach DoneFormWindow, which shows it in the
            // form and stays open. The notice below is then skipped.
            await form.committed(
              markCustomRoutineDone(store, open.routine.id, { date, km }, confirmation),
            );
            form.notify(doneNotice(open.routine.label));
          }}
          onClose={close}
        />
      )}
    </div>
  );
}

interface CustomRoutineLineProps {
  row: CustomRoutineRow;
  /**
   * True for a vehicle's routine without a base. One that replaces a standard routine follows the
   * vehicle's standard history, so it has no execution of its own to record here.
   */
  canMarkDone: boolean;
  onDone: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Draws one row and hands its actions to the panel. base_key settles both the badge and the end of
 * the meta line: with a base, the standard history is mentioned; without one, the row's own last
 * date and km.
 */
function CustomRoutineLine({ row, canMarkDone, onDone, onEdit, onDelete }: CustomRoutineLineProps) {
  return (
    <li className="custom-routine" data-testid="custom-routine">
      <div className="custom-routine-main">
        <div className="custom-routine-title">
          <strong>{row.label}</strong>
          {row.base_key ? (
            <Badge kind="warning" title="Remplace la routine standard">
              Override · {standardLabel(row.base_key)}
            </Badge>
          ) : (
            <Badge kind="ok" title="Routine ajoutée (indépendante)">
              Ajout
            </Badge>
          )}
        </div>
        {row.description && <div className="custom-routine-description">{row.description}</div>}
        <div className="custom-routine-meta">
          Tous les {intervalText(row)}
          {' · '}
          {row.base_key ? 'Suit l’historique standard du véhicule' : lastDoneText(row)}
        </div>
      </div>
      <div className="custom-routine-actions no-print">
        {canMarkDone && (
          <Button
            size="sm"
            icon={<CheckCircle2 size={14} aria-hidden />}
            title={`Marquer « ${row.label} » comme effectué`}
            onClick={onDone}
          >
            Effectuée
          </Button>
        )}
        <Button
          variant="ghost"
          className="btn-icon"
          aria-label="Modifier"
          title="Modifier"
          onClick={onEdit}
        >
          <Pencil size={15} aria-hidden />
        </Button>
        <Button
          variant="ghost"
          className="btn-icon"
          aria-label="Supprimer"
          title="Supprimer"
          onClick={onDelete}
        >
          <Trash2 size={15} aria-hidden />
        </Button>
      </div>
    </li>
  );
}
