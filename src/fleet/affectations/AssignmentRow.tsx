/*
 * Draws one assignment as a table row and passes the clicked row back to the page through
 * `actions`; it changes no data itself. Whether the assignment is current decides both the badge
 * and the buttons: handover and closing need an open assignment, deletion does not. The memo
 * compares the two props by identity, so the row relies on its parent to keep one `actions` object
 * between renders.
 */
import { ArrowLeftRight, Flag } from '../../app/ui/icons';
import { memo } from 'react';
import { formatDay } from '../../core/days';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { DeleteRowButton } from '../../app/ui/RowActions';
import { driverName, isCurrent } from './assignmentList';
import type { AffectationListRow } from './operations';

/** What a row's buttons do; one object for the whole table, of constant identity. */
export interface AssignmentRowActions {
  handover: (affectation: AffectationListRow) => void;
  terminate: (affectation: AffectationListRow) => void;
  remove: (affectation: AffectationListRow) => void;
}

/** One assignment of the table. Drawn again only when it changes. */
export const AssignmentRow = memo(function AssignmentRow({
  affectation: a,
  actions,
}: {
  /**
   * A changed assignment must arrive as a new object: memo would not notice a field altered in
   * place.
   */
  affectation: AffectationListRow;
  actions: AssignmentRowActions;
}) {
  // Depends only on whether a last day is set, not on which day it is: with date_fin '2024-01-31'
  // the row reads "Terminée" and keeps just the delete button.
  const current = isCurrent(a);
  return (
    <tr data-affectation={a.id}>
      <td>
        <strong className="assignments-plate">{a.immatriculation ?? '— supprimé —'}</strong>
        {a.type_vehicule && <div className="assignments-vehicle-type">{a.type_vehicule}</div>}
      </td>
      <td>{driverName(a)}</td>
      <td className="assignments-day">{formatDay(a.date_debut)}</td>
      <td className="assignments-day">{formatDay(a.date_fin)}</td>
      <td>{current ? <Badge kind="ok">En cours</Badge> : <Badge kind="info">Terminée</Badge>}</td>
      <td className="assignments-notes">{a.notes ? a.notes.replace(/\s+/g, ' ') : '—'}</td>
      <td className="actions">
        <span className="assignments-actions">
          {current && (
            <>
              <Button
                size="sm"
                variant="primary"
                icon={<ArrowLeftRight size={14} aria-hidden />}
                title="Passation de consignes à un autre chauffeur"
                onClick={() => actions.handover(a)}
              >
                Passation
              </Button>
              <Button
                size="sm"
                icon={<Flag size={14} aria-hidden />}
                title="Clôturer l'affectation sans repreneur"
                onClick={() => actions.terminate(a)}
              >
                Clôturer
              </Button>
            </>
          )}
          <DeleteRowButton onClick={() => actions.remove(a)} />
        </span>
      </td>
    </tr>
  );
});
