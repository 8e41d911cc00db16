import { useEffect } from 'react';
import { formatDay } from '../../core/days';
import type { InspectionRow } from '../../core/rows';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import { Modal } from '../../app/ui/Modal';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../../app/ui/Sheet';
import { formatKilometrage, textOrDash } from '../vehicules/vehicleList';
import { plateOrDeleted } from '../records/recordList';
import './inspections.css';
import '../records/records.css';

export interface InspectionSheetProps {
  inspectionId: number;
  onClose: () => void;
  /** Opens the page's form on the inspection. */
  onEdit: (inspection: InspectionRow) => void;
}

/** The read-only sheet of one inspection, printable alone. */
export function InspectionSheet({ inspectionId, onClose, onEdit }: InspectionSheetProps) {
  const inspection = useAppStore((s) => s.inspections.find((i) => i.id === inspectionId));

  // An inspection deleted meanwhile (its vehicle's deletion, an import) takes the sheet with it.
  useEffect(() => {
    if (!inspection) onClose();
  }, [inspection, onClose]);

  if (!inspection) return null;

  const footer = (
    <SheetFooter
      onClose={onClose}
      onEdit={() => {
        onClose();
        onEdit(inspection);
      }}
    />
  );

  return (
    <Modal
      closeOnOutsideClick
      title={`Inspection — ${plateOrDeleted(inspection.immatriculation)}`}
      subtitle={formatDay(inspection.date_inspection, 'full')}
      onClose={onClose}
      footer={footer}
      className="record-sheet inspection-sheet"
    >
      <SheetSection title="Véhicule">
        <SheetFields>
          <SheetField label="Immatriculation">{textOrDash(inspection.immatriculation)}</SheetField>
          <SheetField label="Type">{textOrDash(inspection.type_vehicule)}</SheetField>
          <SheetField label="Kilométrage">{formatKilometrage(inspection.kilometrage)}</SheetField>
        </SheetFields>
      </SheetSection>
      <SheetSection title="Défauts constatés / observations">
        {inspection.defauts ? (
          <p className="record-sheet-text">{inspection.defauts}</p>
        ) : (
          <SheetEmpty>Aucun défaut consigné.</SheetEmpty>
        )}
      </SheetSection>
      <AttachmentsPanel entityType="inspection" entityId={inspection.id} />
    </Modal>
  );
}
