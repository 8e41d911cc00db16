/*
 * Draws one breakdown as a card: vehicle and badges, date and driver, then the details that have a
 * value, the attachments and the buttons. The card keeps no state of its own; each button, like
 * the click on the card, hands the whole row to a callback in `actions`. The attachments and the
 * buttons are spread with `keepInsideCard` because they sit inside an area that is itself
 * clickable.
 */
import { CheckCircle2, RotateCcw } from '../../app/ui/icons';
import { memo } from 'react';
import { AttachmentsPanel } from '../../app/attachments';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { formatDay } from '../../core/days';
import { formatKilometrage } from '../vehicules/vehicleList';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { formatRecordAmount, plateOrDeleted, recordDriverName } from '../records/recordList';
import type { RecordRowActions } from '../records/useRecordPage';
import { isResolved } from './breakdownList';
import type { PanneListRow } from './operations';
import '../records/records.css';

/** What a card's buttons do; one object for the whole list, of constant identity. */
export interface BreakdownCardActions extends RecordRowActions<PanneListRow> {
  /** Resolved ↔ open, at once. */
  toggle: (panne: PanneListRow) => void;
}

/**
 * `memo` compares these props one by one by identity, so a card is skipped only while all three
 * stay the same.
 */
export interface BreakdownCardProps {
  /**
   * A changed breakdown must arrive as a new object; one modified in place would leave the old
   * card on screen.
   */
  panne: PanneListRow;
  /**
   * Used only for the repair cost, but a change of currency redraws every card.
   */
  monnaie: string;
  /**
   * Built anew at each render of the list, this would make every card redraw. Its callbacks take
   * the row as an argument, so one object can serve all the cards.
   */
  actions: BreakdownCardActions;
}

/** One breakdown of the list; a click opens its sheet. Drawn again only when its breakdown changes. */
export const BreakdownCard = memo(function BreakdownCard({
  panne,
  monnaie,
  actions,
}: BreakdownCardProps) {
  // Decides both the badge and the toggle button, so the two cannot disagree. `toggle` is not told
  // the direction, only given the row.
  const resolved = isResolved(panne);
  // Mileage and cost are tested against null so that a 0 is still shown with its format; a bare
  // `&&` on 0 would print a lone "0". The texts are tested for truth, so an empty one leaves no
  // label behind.
  return (
    <article
      className="card record-card breakdown-card"
      data-panne={panne.id}
      {...cardOpening(() => actions.open(panne))}
    >
      <div className="breakdown-card-main">
        <div className="breakdown-card-head">
          <span className="breakdown-card-vehicle">
            <strong>{plateOrDeleted(panne.immatriculation)}</strong>
            {panne.type_vehicule && <span className="muted">{` · ${panne.type_vehicule}`}</span>}
          </span>
          <span className="breakdown-card-badges">
            {panne.kilometrage !== null && (
              <Badge kind="info">{formatKilometrage(panne.kilometrage)}</Badge>
            )}
            {panne.type_panne && <Badge kind="info">{panne.type_panne}</Badge>}
            {resolved ? <Badge kind="ok">Résolue</Badge> : <Badge kind="warning">En cours</Badge>}
          </span>
        </div>
        <div className="breakdown-card-meta muted">
          <span className="breakdown-card-date">{formatDay(panne.date_panne)}</span>
          {recordDriverName(panne) !== '' && (
            <span>{`Chauffeur : ${recordDriverName(panne)}`}</span>
          )}
          {panne.lieu && <span>{`Lieu : ${panne.lieu}`}</span>}
        </div>
        {panne.description && <p className="breakdown-card-text">{panne.description}</p>}
        {panne.reparation && (
          <p className="breakdown-card-text">
            <strong>Réparation :</strong> {panne.reparation}
          </p>
        )}
        {panne.cout_reparation !== null && (
          <p className="breakdown-card-cost">
            {'Coût : '}
            <strong>{formatRecordAmount(panne.cout_reparation, monnaie)}</strong>
          </p>
        )}
        <div className="record-card-attachments breakdown-card-attachments" {...keepInsideCard}>
          <AttachmentsPanel entityType="panne" entityId={panne.id} compact />
        </div>
      </div>
      <div className="breakdown-card-actions no-print" {...keepInsideCard}>
        <EditRowButton onClick={() => actions.edit(panne)} />
        {resolved ? (
          <Button
            size="sm"
            icon={<RotateCcw size={14} aria-hidden />}
            title="Marquer comme en cours"
            onClick={() => actions.toggle(panne)}
          >
            Marquer en cours
          </Button>
        ) : (
          <Button
            size="sm"
            icon={<CheckCircle2 size={14} aria-hidden />}
            title="Marquer comme résolue"
            onClick={() => actions.toggle(panne)}
          >
            Marquer résolue
          </Button>
        )}
        <DeleteRowButton onClick={() => actions.remove(panne)} />
      </div>
    </article>
  );
});
