import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { formatDay } from '../../core/days';
import { Modal } from '../../app/ui/Modal';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../../app/ui/Sheet';
import { formatKilometrage, textOrDash } from '../vehicules/vehicleList';
import { plateOrDeleted, recordDriverName } from './recordList';
import './records.css';

// The read-only sheet that every dated record of a vehicle opens in (an
// accident, a breakdown, a fill-up…): "{kind} — {plate}" over its full day, the
// sheet's buttons, and sections whose titles carry the sheet's own class.

const SectionTitleClass = createContext<string | undefined>(undefined);

/** A titled section of a record sheet. */
export function RecordSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetSection title={title} titleClassName={useContext(SectionTitleClass)}>
      {children}
    </SheetSection>
  );
}

/** A section of free text, or its line when nothing was written. */
export function RecordTextSection({
  title,
  text,
  empty,
}: {
  title: string;
  text: string | null;
  empty: string;
}) {
  return (
    <RecordSection title={title}>
      {text ? <p className="record-sheet-text">{text}</p> : <SheetEmpty>{empty}</SheetEmpty>}
    </RecordSection>
  );
}

interface SheetVehicle {
  immatriculation: string | null;
  type_vehicule: string | null;
  kilometrage: number | null;
}

interface SheetDriver {
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}

/** The vehicle the record is about, its driver when the kind has one, and its reading. */
export function RecordVehicleSection({
  record,
  withDriver = true,
}: {
  record: SheetVehicle & Partial<SheetDriver>;
  withDriver?: boolean;
}) {
  return (
    <RecordSection title={withDriver ? 'Véhicule & chauffeur' : 'Véhicule'}>
      <SheetFields>
        <SheetField label="Immatriculation">{textOrDash(record.immatriculation)}</SheetField>
        <SheetField label="Type">{textOrDash(record.type_vehicule)}</SheetField>
        {withDriver && (
          <SheetField label="Chauffeur">
            {textOrDash(
              recordDriverName({
                chauffeur_nom: record.chauffeur_nom ?? null,
                chauffeur_prenom: record.chauffeur_prenom ?? null,
              }),
            )}
          </SheetField>
        )}
        <SheetField label="Kilométrage">{formatKilometrage(record.kilometrage)}</SheetField>
      </SheetFields>
    </RecordSection>
  );
}

export interface RecordSheetProps<T extends { immatriculation: string | null }> {
  /** The record as the store lists it; the sheet closes when it is gone. */
  record: T | undefined;
  /** Its kind in the title: "Accident", "Panne"… */
  kind: string;
  day: (record: T) => string;
  /** The sheet's own class, beside `record-sheet`. */
  className: string;
  /** The class of its section titles, which its browser tests look for. */
  sectionTitleClass?: string;
  onClose: () => void;
  /** Opens the page's form on the record. */
  onEdit: (record: T) => void;
  children: (record: T) => ReactNode;
}

export function RecordSheet<T extends { immatriculation: string | null }>({
  record,
  kind,
  day,
  className,
  sectionTitleClass,
  onClose,
  onEdit,
  children,
}: RecordSheetProps<T>) {
  // A record deleted meanwhile (its vehicle's deletion, an import) takes its sheet with it.
  useEffect(() => {
    if (!record) onClose();
  }, [record, onClose]);
  if (!record) return null;

  return (
    <Modal
      closeOnOutsideClick
      title={`${kind} — ${plateOrDeleted(record.immatriculation)}`}
      subtitle={formatDay(day(record), 'full')}
      onClose={onClose}
      footer={
        <SheetFooter
          onClose={onClose}
          onEdit={() => {
            onClose();
            onEdit(record);
          }}
        />
      }
      className={`record-sheet ${className}`}
    >
      <SectionTitleClass.Provider value={sectionTitleClass}>
        {children(record)}
      </SectionTitleClass.Provider>
    </Modal>
  );
}
