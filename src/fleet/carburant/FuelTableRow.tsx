/*
 * Draws the fuel page's table, as a head and one row per fill-up. The row gets its texts from
 * fillCells, which reads the shared log for consumption and unusual figures, and it reports clicks
 * to the page through callbacks that receive the row. The row is memoized, so it is drawn again
 * when one of its props changes identity.
 */
import { memo } from 'react';
import { formatDay } from '../../core/days';
import type { PleinListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { RegisterRowActions } from '../records/RegisterTable';
import { plateOrDeleted, recordDriverName } from '../records/recordList';
import type { FuelLog } from './fuelLog';
import { fillCells, isFullTank, outlierText } from './fuelList';

/** The table's head: figures without units where the header names them. */
export function FuelTableHead({ currency }: { currency: string }) {
  // The headers stand in the order of the cells FuelTableRow writes, the last one above the row's
  // actions: a column added or moved here needs the same change there.
  return (
    <thead>
      <tr>
        <th>Date</th>
        <th>Véhicule</th>
        <th className="num">Km</th>
        <th className="num">Litres</th>
        <th className="num">{`Montant (${currency})`}</th>
        <th className="num">Consommation</th>
        <th aria-label="Actions" />
      </tr>
    </thead>
  );
}

export interface FuelTableRowProps {
  row: PleinListRow;
  /**
   * One log serves the whole table; a new log object makes the rows draw again, as it must, since
   * one edited fill-up can change the figure of a later one.
   */
  log: FuelLog;
  currency: string;
  /**
   * The three callbacks take the row as argument, so the page can pass the same functions to every
   * row. A function created anew at each page render would defeat the memo.
   */
  onOpen: (row: PleinListRow) => void;
  onEdit: (row: PleinListRow) => void;
  onDelete: (row: PleinListRow) => void;
}

/**
 * One fill-up: each cell its main figure, with the one that goes with it
 * below (the driver, the price per litre, the cost per km), so that the
 * table fits the narrowest window.
 */
export const FuelTableRow = memo(function FuelTableRow({
  row,
  log,
  currency,
  onOpen,
  onEdit,
  onDelete,
}: FuelTableRowProps) {
  // Missing main figures come back as a dash, while the secondary ones come back null and their
  // line is left out. For 40 L paid 1800, the price line reads 45,00 per litre; without an amount
  // there is no such line.
  const cells = fillCells(row, log, currency);
  const driver = recordDriverName(row);
  return (
    <tr className="clickable" title="Voir la fiche" onClick={() => onOpen(row)}>
      <td className="fuel-nowrap">{formatDay(row.date_plein)}</td>
      <td>
        <span className="fuel-cell">
          <strong className="fuel-plate">{plateOrDeleted(row.immatriculation)}</strong>
          {driver && <span className="fuel-sub">{driver}</span>}
        </span>
      </td>
      <td className="num">{cells.km}</td>
      <td className="num">
        <span className="fuel-cell">
          {cells.litres}
          {!isFullTank(row) && (
            <Badge
              kind="info"
              title="Plein partiel : ses litres comptent dans le prochain plein complet."
            >
              Partiel
            </Badge>
          )}
        </span>
      </td>
      <td className="num">
        <span className="fuel-cell">
          {cells.amount}
          {cells.pricePerLitre && <span className="fuel-sub">{cells.pricePerLitre}</span>}
        </span>
      </td>
      <td className="num" title={cells.note ?? undefined}>
        <span className="fuel-cell">
          {cells.consumption}
          {cells.costPerKm && <span className="fuel-sub">{cells.costPerKm}</span>}
          {cells.outlier && (
            <Badge kind="warning" title={outlierText(cells.outlier)}>
              inhabituel
            </Badge>
          )}
        </span>
      </td>
      <RegisterRowActions onEdit={() => onEdit(row)} onDelete={() => onDelete(row)} />
    </tr>
  );
});
