/*
 * Lists a vehicle's latest fill-ups inside its sheet, with the total count in the title. The
 * store's list is narrowed to the vehicle for display, while the log is made from the full list,
 * and fillView joins the two row by row.
 */
import { formatDay } from '../../core/days';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { SheetEmpty, SheetSection } from '../../app/ui/Sheet';
import { fuelLog } from './fuelLog';
import { fillView, formatAmount, formatLitres, isFullTank, outlierText } from './fuelList';

/** How many fill-ups the vehicle sheet lists, the latest first. */
export const sheetFillCount = 10;

/** "Carburant ({n})" of the vehicle sheet: its latest fill-ups with the consumption they close. */
export function VehicleFuelSection({
  vehiculeId,
  monnaie,
}: {
  vehiculeId: number;
  monnaie: string;
}) {
  const pleins = useAppStore((s) => s.pleins);
  // Filtering keeps the store's order and nothing sorts here, so the cut to sheetFillCount gives
  // the latest fill-ups only as long as that list is newest first.
  const own = pleins.filter((p) => p.vehicule_id === vehiculeId);
  // Built before the cut: the tenth row listed can still close an interval that an eleventh,
  // unlisted one opened.
  const log = fuelLog(pleins);
  return (
    <SheetSection
      title={`Carburant (${String(own.length)})`}
      titleClassName="vehicle-sheet-section-title"
    >
      {own.length === 0 ? (
        <SheetEmpty>Aucun plein enregistré.</SheetEmpty>
      ) : (
        <ul className="sheet-list">
          {own.slice(0, sheetFillCount).map((row) => {
            const view = fillView(row, log, monnaie);
            const parts = [formatLitres(row.litres), formatAmount(row.montant, monnaie)];
            // Without an interval the consumption text is a dash, so it is left out of the line
            // instead.
            if (view.figure?.kind === 'interval') parts.push(view.consumption);
            return (
              <li key={row.id} data-testid="vehicle-fuel-row">
                <strong>{formatDay(row.date_plein)}</strong>
                <span className="muted">{parts.join(' · ')}</span>
                {!isFullTank(row) && <Badge kind="info">Partiel</Badge>}
                {view.outlier && (
                  <Badge kind="warning" title={outlierText(view.outlier)}>
                    inhabituel
                  </Badge>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </SheetSection>
  );
}
