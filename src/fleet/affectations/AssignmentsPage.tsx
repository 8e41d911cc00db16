/*
 * Shows the assignments table with its status filter and starts each change made from it. Rows
 * come from the store, pass through the filter and are drawn by a windowed list. A row's buttons
 * come back as the row object: handover opens a dialog on it, while closing and deleting ask first
 * and then call the store. Creation goes through an inline form, offered once there is at least
 * one vehicle and one driver. The callbacks given to the rows are kept stable so that memoized
 * rows are not redrawn for nothing.
 */
import { ArrowLeftRight } from '../../app/ui/icons';
import { useCallback, useMemo, useState } from 'react';
import { todayIso } from '../../core/days';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { errorText } from '../../app/ui/errorText';
import { FormToggleButton } from '../../app/ui/FormToggleButton';
import { PageHeader } from '../../app/ui/PageHeader';
import { useConfirmedDelete } from '../../app/ui/useConfirmedDelete';
import { useInlineForm } from '../../app/ui/useInlineForm';
import { useStableCallback } from '../../app/ui/useStableCallback';
import { WindowedList } from '../../app/ui/WindowedList';
import { AssignmentForm } from './AssignmentForm';
import { AssignmentRow, type AssignmentRowActions } from './AssignmentRow';
import {
  assignmentCountText,
  assignmentFilterList,
  assignmentFilters,
  driverName,
  filterAssignments,
  initialAssignmentFilter,
  type AssignmentFilter,
} from './assignmentList';
import { HandoverDialog } from './HandoverDialog';
import type { AffectationListRow } from './operations';
import '../chauffeurs/drivers.css';
import './assignments.css';

export const missingRecordsBanner =
  'Vous devez avoir au moins un véhicule et un chauffeur pour créer une affectation.';

/**
 * Defined outside the component so that the list receives the same function at each render.
 */
const assignmentKey = (a: AffectationListRow) => a.id;

/** Who drives what since when: the assignments with their handovers. */
export function AssignmentsPage() {
  const affectations = useAppStore((s) => s.affectations);
  // Selected as a yes or no instead of the list: the value stays `true` when a second vehicle is
  // added, and changes only when the list becomes empty or stops being so.
  const hasVehicles = useAppStore((s) => s.vehicules.length > 0);
  const hasDrivers = useAppStore((s) => s.chauffeurs.length > 0);
  const showConfirm = useAppStore((s) => s.showConfirm);
  const terminateAffectation = useAppStore((s) => s.terminateAffectation);
  const deleteAffectation = useAppStore((s) => s.deleteAffectation);
  const pushToast = useAppStore((s) => s.pushToast);
  const confirmDelete = useConfirmedDelete();

  // `never` as the record type, because this form only creates: it is opened with null, without a
  // record to edit. Its `key` is given to AssignmentForm, so a new key mounts a new form with
  // empty fields.
  const { form, open: openForm, close: closeForm } = useInlineForm<never>();
  const [filter, setFilter] = useState<AssignmentFilter>(initialAssignmentFilter);
  // The row being handed over, or null while no dialog shows. It is the object as it was when
  // clicked, not looked up again in `affectations`.
  const [handover, setHandover] = useState<AffectationListRow | null>(null);

  // Drives the banner and the button's `unavailable` text. It does not close a form that is
  // already open.
  const canCreate = hasVehicles && hasDrivers;
  // filterAssignments builds a new array at each call, even for 'toutes', so the memo is what
  // keeps `shown` the same array while neither the rows nor the filter change.
  const shown = useMemo(() => filterAssignments(affectations, filter), [affectations, filter]);
  const closeHandover = useCallback(() => setHandover(null), []);

  // Ends an assignment as of today once the user agrees. A failed save is caught here and shown as
  // a toast, since the row's button has no error line of its own.
  const terminate = useStableCallback(async (a: AffectationListRow) => {
    const confirmed = await showConfirm({
      title: "Clôturer l'affectation",
      message: `Marquer la fin de l'affectation de ${driverName(a)} sur ${a.immatriculation ?? ''} en date d'aujourd'hui ?`,
      confirmLabel: 'Clôturer',
    });
    if (!confirmed) return;
    try {
      // Today is read after the answer: a question opened before midnight and accepted after it
      // ends the assignment on the new day.
      await terminateAffectation(a.id, todayIso());
      pushToast('ok', 'Affectation clôturée.');
    } catch (err) {
      pushToast('danger', errorText(err), 6000);
    }
  });

  const remove = useStableCallback((a: AffectationListRow) =>
    confirmDelete({
      title: "Supprimer l'affectation",
      message: `Supprimer définitivement l'affectation de ${driverName(a)} sur ${a.immatriculation ?? ''} ?`,
      // Given as a function, so building the question deletes nothing; confirmDelete is what runs
      // it.
      remove: () => deleteAffectation(a.id),
      done: 'Affectation supprimée.',
    }),
  );
  // setHandover keeps its identity by React's own rule, so this object lasts as long as
  // `terminate` and `remove` keep theirs. The `void` drops their promises, because the row expects
  // handlers that return nothing.
  const actions = useMemo<AssignmentRowActions>(
    () => ({
      handover: setHandover,
      terminate: (a) => void terminate(a),
      remove: (a) => void remove(a),
    }),
    [terminate, remove],
  );
  // Depends on `actions` alone, so changing the filter or opening a dialog does not give the list
  // a new render function.
  const renderRow = useCallback(
    (a: AffectationListRow) => <AssignmentRow affectation={a} actions={actions} />,
    [actions],
  );

  // The empty text follows the chosen filter, so it can show while assignments exist under another
  // status. HandoverDialog is mounted only while a row is set, which makes each opening start from
  // blank fields.
  return (
    <div className="page assignments-page">
      <PageHeader
        title="Affectations"
        actions={
          <FormToggleButton
            open={form !== null}
            addLabel="Nouvelle affectation"
            onOpen={() => openForm(null)}
            onClose={closeForm}
            unavailable={canCreate ? undefined : "Créez d'abord un véhicule et un chauffeur"}
          />
        }
      />
      <p className="page-subtitle">{assignmentCountText(affectations)}</p>
      {!canCreate && (
        <div className="assignments-banner" role="note">
          {missingRecordsBanner}
        </div>
      )}

      {form && <AssignmentForm key={form.key} onClose={closeForm} />}

      <div className="assignments-filter no-print" role="group" aria-label="Statut">
        <span className="assignments-filter-label">Statut :</span>
        {assignmentFilterList.map((value) => (
          <Button
            key={value}
            size="sm"
            variant={filter === value ? 'primary' : 'default'}
            aria-pressed={filter === value}
            onClick={() => setFilter(value)}
          >
            {assignmentFilters[value].label}
          </Button>
        ))}
      </div>

      {shown.length === 0 ? (
        <EmptyState
          icon={ArrowLeftRight}
          title={assignmentFilters[filter].empty}
          message="Cliquez sur « Nouvelle affectation » pour en créer une"
        />
      ) : (
        <div className="table-wrap">
          <table className="table">
            <thead>
              <tr>
                <th>Véhicule</th>
                <th>Chauffeur</th>
                <th>Début</th>
                <th>Fin</th>
                <th>Statut</th>
                <th>Notes</th>
                <th className="actions">Actions</th>
              </tr>
            </thead>
            <WindowedList
              as="tbody"
              items={shown}
              itemKey={assignmentKey}
              renderItem={renderRow}
              estimateSize={53}
            />
          </table>
        </div>
      )}

      {handover && <HandoverDialog affectation={handover} onClose={closeHandover} />}
    </div>
  );
}
