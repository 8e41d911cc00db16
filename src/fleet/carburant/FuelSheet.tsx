/*
 * Shows one fill-up read-only: what was bought, the consumption it closes, its notes and its
 * attachments. FuelSheet takes only an id and looks the row up in the store's list, then hands it
 * to RecordSheet, whose child function draws FuelSheetBody with a log made from the whole list.
 * The body turns row and log into texts through fillView and picks between the interval's figures
 * and the note that explains why there are none.
 */
import { formatKm } from '../../core/values';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { PleinListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { SheetEmpty, SheetField, SheetFields } from '../../app/ui/Sheet';
import { textOrDash } from '../vehicules/vehicleList';
import { recordCurrency } from '../records/recordList';
import {
  RecordSection,
  RecordSheet,
  RecordTextSection,
  RecordVehicleSection,
} from '../records/RecordSheet';
import { fuelLog, type FuelLog } from './fuelLog';
import { fillView, formatAmount, formatLitres, isFullTank, outlierText } from './fuelList';
import './carburant.css';

export interface FuelSheetProps {
  pleinId: number;
  onClose: () => void;
  /** Opens the page's form on the fill-up. */
  onEdit: (plein: PleinListRow) => void;
}

/** The read-only fill-up, as the store lists it; it goes when the fill-up does. */
export function FuelSheet({ pleinId, onClose, onEdit }: FuelSheetProps) {
  const pleins = useAppStore((s) => s.pleins);
  // The row is looked up again at each render, so an edit saved to the store shows here without a
  // new prop. When no row has the id, find gives undefined, which RecordSheet receives as its
  // record.
  const plein = pleins.find((p) => p.id === pleinId);
  const currency = useAppStore((s) => recordCurrency(s.parametres));

  // The log is built from the full list, not from this row, because a consumption also needs the
  // vehicle's previous full tank: 40 L tell nothing without the kilometres since then.
  return (
    <RecordSheet
      record={plein}
      kind="Plein"
      day={(p) => p.date_plein}
      className="fuel-sheet"
      sectionTitleClass="fuel-sheet-section-title"
      onClose={onClose}
      onEdit={onEdit}
    >
      {(plein) => <FuelSheetBody plein={plein} log={fuelLog(pleins)} currency={currency} />}
    </RecordSheet>
  );
}

function FuelSheetBody({
  plein,
  log,
  currency,
}: {
  /**
   * A row is required here; the case of an id without a row stays with RecordSheet above.
   */
  plein: PleinListRow;
  log: FuelLog;
  currency: string;
}) {
  const view = fillView(plein, log, currency);
  // Null for a top-up, a first full tank or unusable readings; the section then shows the note, or
  // a dash when the log has no figure for the row. Testing the kind first is also what lets
  // TypeScript reach the interval's distance and litres.
  const interval = view.figure?.kind === 'interval' ? view.figure.interval : null;

  return (
    <>
      <div className="sheet-columns">
        <RecordVehicleSection record={plein} />
        <RecordSection title="Plein">
          <SheetFields>
            <SheetField label="Litres">{formatLitres(plein.litres)}</SheetField>
            <SheetField label="Montant">{formatAmount(plein.montant, currency)}</SheetField>
            <SheetField label="Prix au litre">{view.pricePerLitre}</SheetField>
            <SheetField label="Station">{textOrDash(plein.station)}</SheetField>
          </SheetFields>
          <div className="fuel-sheet-badges">
            {isFullTank(plein) ? (
              <Badge kind="ok">Plein complet</Badge>
            ) : (
              <Badge kind="info">Plein partiel</Badge>
            )}
          </div>
        </RecordSection>
      </div>
      <RecordSection title="Consommation">
        {interval ? (
          <SheetFields>
            <SheetField label="Consommation">
              <span className="fuel-inline">
                {view.consumption}
                {view.outlier && (
                  <Badge kind="warning" title={outlierText(view.outlier)}>
                    inhabituel
                  </Badge>
                )}
              </span>
            </SheetField>
            <SheetField label="Distance">{formatKm(interval.distance)}</SheetField>
            <SheetField label="Litres de l’intervalle">{formatLitres(interval.litres)}</SheetField>
            <SheetField label="Coût au km">{view.costPerKm}</SheetField>
          </SheetFields>
        ) : (
          <SheetEmpty>{view.note ?? '—'}</SheetEmpty>
        )}
        {view.outlier && <p className="fuel-sheet-note">{outlierText(view.outlier)}</p>}
      </RecordSection>
      <RecordTextSection title="Notes" text={plein.notes} empty="Aucune note." />
      <AttachmentsPanel entityType="carburant" entityId={plein.id} />
    </>
  );
}
