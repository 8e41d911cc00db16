/*
 * Shows one inspection read-only inside the shared record sheet: its vehicle, its defects text and
 * its attachments. The parent passes only an id and the row comes from the store, so a change made
 * to the stored row while the sheet is open appears here.
 */
import type { InspectionRow } from '../../core/rows';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import { RecordSheet, RecordTextSection, RecordVehicleSection } from '../records/RecordSheet';
import './inspections.css';

export interface InspectionSheetProps {
  inspectionId: number;
  onClose: () => void;
  /** Opens the page's form on the inspection. */
  onEdit: (inspection: InspectionRow) => void;
}

/** The read-only sheet of one inspection, printable alone. */
export function InspectionSheet({ inspectionId, onClose, onEdit }: InspectionSheetProps) {
  // Undefined when no loaded inspection has this id, for instance after its deletion; RecordSheet
  // receives that undefined as its record.
  const inspection = useAppStore((s) => s.inspections.find((i) => i.id === inspectionId));

  return (
    <RecordSheet
      record={inspection}
      kind="Inspection"
      day={(i) => i.date_inspection}
      className="inspection-sheet"
      onClose={onClose}
      onEdit={onEdit}
    >
      {(inspection) => (
        <>
          <RecordVehicleSection record={inspection} withDriver={false} />
          <RecordTextSection
            title="Défauts constatés / observations"
            text={inspection.defauts}
            empty="Aucun défaut consigné."
          />
          <AttachmentsPanel entityType="inspection" entityId={inspection.id} />
        </>
      )}
    </RecordSheet>
  );
}
