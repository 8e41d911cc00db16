import { useEffect, type ReactNode } from 'react';
import { formatDay } from '../../core/days';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { Modal } from '../../app/ui/Modal';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../../app/ui/Sheet';
import { AccidentBadges } from './AccidentBadges';
import { formatKilometrage, textOrDash } from '../vehicules/vehicleList';
import {
  formatRecordAmount,
  plateOrDeleted,
  recordCurrency,
  recordDriverName,
} from '../records/recordList';
import '../records/records.css';

export interface AccidentSheetProps {
  accidentId: number;
  onClose: () => void;
  /** Opens the page's form on the accident. */
  onEdit: (accident: AccidentListRow) => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetSection title={title} titleClassName="accident-sheet-section-title">
      {children}
    </SheetSection>
  );
}

/** The read-only accident, as the store lists it; it goes when the accident does. */
export function AccidentSheet({ accidentId, onClose, onEdit }: AccidentSheetProps) {
  const accident = useAppStore((s) => s.accidents.find((a) => a.id === accidentId));
  const currency = useAppStore((s) => recordCurrency(s.parametres));

  useEffect(() => {
    if (!accident) onClose();
  }, [accident, onClose]);
  if (!accident) return null;

  return (
    <Modal
      closeOnOutsideClick
      title={`Accident — ${plateOrDeleted(accident.immatriculation)}`}
      subtitle={formatDay(accident.date_accident, 'full')}
      onClose={onClose}
      footer={
        <SheetFooter
          onClose={onClose}
          onEdit={() => {
            onClose();
            onEdit(accident);
          }}
        />
      }
      className="record-sheet accident-sheet"
    >
      <div className="sheet-columns">
        <Section title="Véhicule & chauffeur">
          <SheetFields>
            <SheetField label="Immatriculation">{textOrDash(accident.immatriculation)}</SheetField>
            <SheetField label="Type">{textOrDash(accident.type_vehicule)}</SheetField>
            <SheetField label="Chauffeur">{textOrDash(recordDriverName(accident))}</SheetField>
            <SheetField label="Kilométrage">{formatKilometrage(accident.kilometrage)}</SheetField>
          </SheetFields>
        </Section>
        <Section title="Circonstances">
          <SheetFields>
            <SheetField label="Lieu">{textOrDash(accident.lieu)}</SheetField>
            <SheetField label="Coût estimé">
              {accident.cout_estime === null
                ? '—'
                : formatRecordAmount(accident.cout_estime, currency)}
            </SheetField>
          </SheetFields>
          <AccidentBadges accident={accident} withKm={false} />
        </Section>
      </div>
      <Section title="Description">
        {accident.description ? (
          <p className="record-sheet-text">{accident.description}</p>
        ) : (
          <SheetEmpty>Aucune description.</SheetEmpty>
        )}
      </Section>
      <Section title="Dégâts matériels">
        {accident.degats ? (
          <p className="record-sheet-text">{accident.degats}</p>
        ) : (
          <SheetEmpty>Aucun dégât consigné.</SheetEmpty>
        )}
      </Section>
      <AttachmentsPanel entityType="accident" entityId={accident.id} />
    </Modal>
  );
}
