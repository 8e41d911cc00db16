/*
 * Shows one accident read-only, looked up by id in the store's list rather than received as a row.
 * RecordSheet takes the result of that lookup, possibly undefined, and calls the inner function
 * with a found accident to draw the sections. Closing and editing are left to the page through the
 * two callbacks.
 */
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { SheetField, SheetFields } from '../../app/ui/Sheet';
import { AccidentBadges } from './AccidentBadges';
import { textOrDash } from '../vehicules/vehicleList';
import { formatRecordAmount, recordCurrency } from '../records/recordList';
import {
  RecordSection,
  RecordSheet,
  RecordTextSection,
  RecordVehicleSection,
} from '../records/RecordSheet';

export interface AccidentSheetProps {
  /**
   * An id and not a row, so that the sheet shows the values of the latest list after an edit
   * instead of a copy taken when it opened.
   */
  accidentId: number;
  onClose: () => void;
  /** Opens the page's form on the accident. */
  onEdit: (accident: AccidentListRow) => void;
}

/** The read-only accident, as the store lists it; it goes when the accident does. */
export function AccidentSheet({ accidentId, onClose, onEdit }: AccidentSheetProps) {
  // find gives undefined once the id has left the list, so nothing outside the inner function may
  // read a field of this value without a check.
  const accident = useAppStore((s) => s.accidents.find((a) => a.id === accidentId));
  const currency = useAppStore((s) => recordCurrency(s.parametres));

  // The inner accident parameter hides the outer one and is the one known to exist. A null cost
  // shows a dash, while 0 is formatted as an amount.
  return (
    <RecordSheet
      record={accident}
      kind="Accident"
      day={(a) => a.date_accident}
      className="accident-sheet"
      sectionTitleClass="accident-sheet-section-title"
      onClose={onClose}
      onEdit={onEdit}
    >
      {(accident) => (
        <>
          <div className="sheet-columns">
            <RecordVehicleSection record={accident} />
            <RecordSection title="Circonstances">
              <SheetFields>
                <SheetField label="Lieu">{textOrDash(accident.lieu)}</SheetField>
                <SheetField label="Coût estimé">
                  {accident.cout_estime === null
                    ? '—'
                    : formatRecordAmount(accident.cout_estime, currency)}
                </SheetField>
              </SheetFields>
              <AccidentBadges accident={accident} withKm={false} />
            </RecordSection>
          </div>
          <RecordTextSection
            title="Description"
            text={accident.description}
            empty="Aucune description."
          />
          <RecordTextSection
            title="Dégâts matériels"
            text={accident.degats}
            empty="Aucun dégât consigné."
          />
          <AttachmentsPanel entityType="accident" entityId={accident.id} />
        </>
      )}
    </RecordSheet>
  );
}
