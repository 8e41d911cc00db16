/*
 * Draws one accident as a list item that opens the record through actions.open. The item itself
 * carries the opening props, while the attachments panel and the edit and delete buttons, which
 * answer their own clicks, sit in containers that spread keepInsideCard. Vehicle type, driver,
 * place, description, damage and cost take room only when there is something to show. The card
 * holds no state of its own and hands the whole row back through the actions.
 */
import { memo } from 'react';
import { AttachmentsPanel } from '../../app/attachments';
import type { AccidentListRow } from '../../app/store/listQueries';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { formatDay } from '../../core/days';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { formatRecordAmount, plateOrDeleted, recordDriverName } from '../records/recordList';
import type { RecordRowActions } from '../records/useRecordPage';
import { AccidentBadges } from './AccidentBadges';

export interface AccidentCardProps {
  accident: AccidentListRow;
  currency: string;
  /**
   * memo compares this object by identity, so the page must pass the same one between renders; a
   * new object each time would draw the cards again.
   */
  actions: RecordRowActions<AccidentListRow>;
}

/** One accident of the list; a click opens its sheet. Drawn again only when it changes. */
export const AccidentCard = memo(function AccidentCard({
  accident: a,
  currency,
  actions,
}: AccidentCardProps) {
  // The cost is tested against null rather than for truth, so an estimate of 0 still gets its
  // line. The texts are tested for truth, so null and an empty text both drop theirs.
  return (
    <li
      className="card record-card accident-card"
      data-accident={a.id}
      {...cardOpening(() => actions.open(a))}
    >
      <div className="accident-card-main">
        <div className="accident-card-head">
          <span>
            <strong className="accident-card-plate">{plateOrDeleted(a.immatriculation)}</strong>
            {a.type_vehicule && (
              <span className="accident-card-type">{` · ${a.type_vehicule}`}</span>
            )}
          </span>
          <span className="accident-card-date">{formatDay(a.date_accident)}</span>
          <AccidentBadges accident={a} withKm />
        </div>
        {recordDriverName(a) !== '' && (
          <div className="accident-card-line">{`Chauffeur : ${recordDriverName(a)}`}</div>
        )}
        {a.lieu && <div className="accident-card-line">{`Lieu : ${a.lieu}`}</div>}
        {a.description && <p className="accident-card-text">{a.description}</p>}
        {a.degats && (
          <p className="accident-card-text">
            <strong>Dégâts :</strong> {a.degats}
          </p>
        )}
        {a.cout_estime !== null && (
          <div className="accident-card-line">
            {'Coût estimé : '}
            <strong>{formatRecordAmount(a.cout_estime, currency)}</strong>
          </div>
        )}
        <div className="record-card-attachments accident-card-attachments" {...keepInsideCard}>
          <AttachmentsPanel entityType="accident" entityId={a.id} compact />
        </div>
      </div>
      <div className="accident-card-actions no-print" {...keepInsideCard}>
        <EditRowButton onClick={() => actions.edit(a)} />
        <DeleteRowButton onClick={() => actions.remove(a)} />
      </div>
    </li>
  );
});
