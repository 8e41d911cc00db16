/*
 * Shows one breakdown read-only, from an id looked up in the store's list. The row found goes to
 * RecordSheet, which hands it back to the render function that draws the sections, the stock parts
 * and the attachments. Nothing is copied into local state, so the sheet follows the list when an
 * edit replaces the row.
 */
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { BreakdownPartsPanel } from '../../stock/sheets';
import { SheetField, SheetFields } from '../../app/ui/Sheet';
import { textOrDash } from '../vehicules/vehicleList';
import { formatRecordAmount, recordCurrency } from '../records/recordList';
import {
  RecordSection,
  RecordSheet,
  RecordTextSection,
  RecordVehicleSection,
} from '../records/RecordSheet';
import { isResolved } from './breakdownList';
import type { PanneListRow } from './operations';
import './pannes.css';

export interface BreakdownSheetProps {
  /**
   * An id and not the row itself, so the sheet reads the current row from the store instead of one
   * kept since it was opened.
   */
  panneId: number;
  onClose: () => void;
  /** Opens the page's form on the breakdown. */
  onEdit: (panne: PanneListRow) => void;
}

/** The read-only sheet of one breakdown, as the list holds it. */
export function BreakdownSheet({ panneId, onClose, onEdit }: BreakdownSheetProps) {
  // The result is the object held in the list, so the selector gives the same reference until that
  // row is replaced. An id absent from the list gives undefined, which is passed on as the record.
  const panne = useAppStore((s) => s.pannes.find((p) => p.id === panneId));
  const monnaie = useAppStore((s) => recordCurrency(s.parametres));

  // Inside the render function, panne is the record handed back and hides the outer one, which may
  // be undefined. A null cost shows a dash while a cost of 0 is formatted as an amount, and a null
  // resolue shows as "En cours".
  return (
    <RecordSheet
      record={panne}
      kind="Panne"
      day={(p) => p.date_panne}
      className="breakdown-sheet"
      sectionTitleClass="breakdown-sheet-section-title"
      onClose={onClose}
      onEdit={onEdit}
    >
      {(panne) => (
        <>
          <div className="sheet-columns">
            <RecordVehicleSection record={panne} />
            <RecordSection title="Type & contexte">
              <SheetFields>
                <SheetField label="Type de panne">{textOrDash(panne.type_panne)}</SheetField>
                <SheetField label="Lieu">{textOrDash(panne.lieu)}</SheetField>
                <SheetField label="Coût de réparation">
                  {panne.cout_reparation === null
                    ? '—'
                    : formatRecordAmount(panne.cout_reparation, monnaie)}
                </SheetField>
                <SheetField label="Statut">
                  {isResolved(panne) ? (
                    <Badge kind="ok">Résolue</Badge>
                  ) : (
                    <Badge kind="warning">En cours</Badge>
                  )}
                </SheetField>
              </SheetFields>
            </RecordSection>
          </div>
          <RecordTextSection
            title="Description de la panne"
            text={panne.description}
            empty="Aucune description."
          />
          <RecordTextSection
            title="Réparation effectuée"
            text={panne.reparation}
            empty="Aucune intervention consignée."
          />
          <BreakdownPartsPanel
            panne={{
              id: panne.id,
              vehiculeId: panne.vehicule_id,
              immatriculation: panne.immatriculation,
            }}
          />
          <AttachmentsPanel entityType="panne" entityId={panne.id} />
        </>
      )}
    </RecordSheet>
  );
}
