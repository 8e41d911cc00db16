/*
 * Draws one inspection as a list item: vehicle, date, mileage, defects and attachments. The row
 * comes in whole and is handed back whole to the open, edit and remove actions, so the card holds
 * no state of its own. The areas with their own controls, the buttons and the attachments, spread
 * keepInsideCard because they sit inside an element that opens the sheet.
 */
import { memo } from 'react';
import { AttachmentsPanel } from '../../app/attachments';
import type { InspectionListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { formatDay } from '../../core/days';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { plateOrDeleted } from '../records/recordList';
import type { RecordRowActions } from '../records/useRecordPage';
import { formatKilometrage } from '../vehicules/vehicleList';

export interface InspectionCardProps {
  inspection: InspectionListRow;
  /**
   * memo compares props by identity, so the parent must pass the same actions object between
   * renders for unchanged cards to be skipped.
   */
  actions: RecordRowActions<InspectionListRow>;
}

/** One inspection of the list; a click opens its sheet. Drawn again only when it changes. */
export const InspectionCard = memo(function InspectionCard({
  inspection,
  actions,
}: InspectionCardProps) {
  // Mileage is tested against null, so a reading of 0 still gets its badge. Defects are tested for
  // truth, so an empty text shows the "Aucun défaut" line just as null does.
  return (
    <li
      className="card record-card inspection-card"
      data-inspection={inspection.id}
      {...cardOpening(() => actions.open(inspection))}
    >
      <div className="inspection-card-head">
        <div className="inspection-card-vehicle">
          <strong>{plateOrDeleted(inspection.immatriculation)}</strong>
          {inspection.type_vehicule && (
            <span className="inspection-card-type">{` · ${inspection.type_vehicule}`}</span>
          )}
        </div>
        <div className="inspection-card-meta">
          <span className="inspection-card-date">{formatDay(inspection.date_inspection)}</span>
          {inspection.kilometrage !== null && (
            <Badge kind="info">{formatKilometrage(inspection.kilometrage)}</Badge>
          )}
        </div>
        <div className="inspection-card-actions no-print" {...keepInsideCard}>
          <EditRowButton onClick={() => actions.edit(inspection)} />
          <DeleteRowButton onClick={() => actions.remove(inspection)} />
        </div>
      </div>
      {inspection.defauts ? (
        <p className="inspection-defects">{inspection.defauts}</p>
      ) : (
        <p className="inspection-no-defects">Aucun défaut consigné.</p>
      )}
      <div className="record-card-attachments inspection-card-attachments" {...keepInsideCard}>
        <AttachmentsPanel entityType="inspection" entityId={inspection.id} compact />
      </div>
    </li>
  );
});
