/*
 * Shows the fill-ups of fuel with their totals, and gives access to the form, the detail sheet,
 * deletion and the CSV export. The store's list goes through `fuelLog` for its derived figures,
 * then through `pleinSelection`, which applies the vehicle and the period. The totals, the table
 * and the export all read that one selection, so they cover the same rows. `useRecordPage` keeps
 * which form or sheet is open, and the row actions work on that same page state.
 */
import { Fuel } from '../../app/ui/icons';
import { useCallback, useMemo, useState } from 'react';
import { useAppStore } from '../../app/store';
import type { PleinListRow } from '../../app/store/listQueries';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { cardWindowFrom, WindowedList } from '../../app/ui/WindowedList';
import { exportCsv } from '../../reports/csv';
import { RecordPageHead } from '../records/RecordPageHead';
import { activeVehicleFilter, recordCurrency } from '../records/recordList';
import { useRecordPage, useRowActions } from '../records/useRecordPage';
import { VehicleFilterSelect } from '../records/VehicleFilterSelect';
import { FuelForm } from './FuelForm';
import { fuelLog } from './fuelLog';
import {
  formatAmount,
  formatConsumption,
  formatLitres,
  formatUnitPrice,
  initialPleinFilters,
  missingVehicleBanner,
  pleinCountText,
  pleinCsvColumns,
  pleinCsvFileName,
  pleinDeleteMessage,
  pleinSelection,
  pleinSelectionText,
  type PleinFilters,
  type PleinSelection,
} from './fuelList';
import { FuelSheet } from './FuelSheet';
import { FuelTableHead, FuelTableRow } from './FuelTableRow';
import './carburant.css';

/** One end of the period filter: a day, or empty for an open end. */
function DayFilter({
  label,
  name,
  value,
  onChange,
}: {
  label: string;
  name: string;
  value: string;
  /**
   * Receives an empty text when the day is cleared, which is the value the filters use for an open
   * end.
   */
  onChange: (day: string) => void;
}) {
  return (
    <label className="record-filter">
      <span className="record-filter-label">{label}</span>
      <input
        className="input fuel-filter-day"
        type="date"
        name={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The totals of what the filters keep: litres, amount and the average of their intervals. */
function FuelSummary({ selection, currency }: { selection: PleinSelection; currency: string }) {
  const { totals } = selection;
  // Consumption and cost per kilometre are null when the selection yields no such figure. They
  // then show a dash, since a zero would read as a measured result. The labels also serve as React
  // keys below, so they must stay distinct.
  const parts = [
    ['Litres', formatLitres(selection.litres)],
    ['Montant', formatAmount(selection.amount, currency)],
    [
      'Consommation moyenne',
      totals.consumption === null ? '—' : formatConsumption(totals.consumption),
    ],
    [
      'Coût au km',
      totals.costPerKm === null ? '—' : formatUnitPrice(totals.costPerKm, currency, 'km'),
    ],
  ] as const;
  return (
    <dl className="fuel-summary" aria-label="Totaux des pleins affichés">
      {parts.map(([label, value]) => (
        <div key={label} className="fuel-summary-item">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Defined outside the component, so the list receives the same function at every render.
 */
const pleinKey = (plein: PleinListRow) => plein.id;

/** The fuel log: header, inline form, filters, the table of fill-ups, the sheet. */
export function FuelPage() {
  const pleins = useAppStore((s) => s.pleins);
  const vehicules = useAppStore((s) => s.vehicules);
  const currency = useAppStore((s) => recordCurrency(s.parametres));
  const deletePlein = useAppStore((s) => s.deletePlein);

  const page = useRecordPage<PleinListRow>();
  const { form, sheetId } = page;
  // Holds what the user chose. The vehicle is not read from here directly but through
  // `activeFilters`, while the two days are used as they stand.
  const [filters, setFilters] = useState<PleinFilters>(initialPleinFilters);
  // The vehicle filter is derived from the current vehicles at each change instead of being
  // corrected in the state. The selector, the selection and the printed text must all take it from
  // here, or they could disagree.
  const activeFilters = useMemo(
    () => ({ ...filters, vehicule: activeVehicleFilter(vehicules, filters.vehicule) }),
    [filters, vehicules],
  );
  // Worked out from all the fill-ups, before any filter. The litres of a top-up count in the next
  // full fill-up, and the two may lie on either side of a period's limit; a log of the filtered
  // rows would miss them.
  const log = fuelLog(pleins);
  const selected = pleinSelection(pleins, log, activeFilters.vehicule, filters.du, filters.au);
  const { shown } = selected;
  // One end is enough to make the reset button appear; it clears both days and leaves the vehicle
  // filter as it is.
  const periodSet = filters.du !== '' || filters.au !== '';
  // The filter holds the vehicle's id as text, hence the `String` around the numeric id. When no
  // vehicle matches, the plate is passed as null. The resulting text is shown in print only, where
  // it stands in for the filters that are hidden on paper.
  const selection = pleinSelectionText(
    activeFilters,
    vehicules.find((v) => String(v.id) === activeFilters.vehicule)?.immatriculation ?? null,
    shown.length,
  );

  // Ties the row buttons to the page state. The function supplies the texts and the store call for
  // deleting the given fill-up.
  const actions = useRowActions(page, (plein: PleinListRow) => ({
    title: 'Supprimer le plein',
    message: pleinDeleteMessage(plein),
    remove: deletePlein,
    done: 'Plein supprimé.',
  }));
  // Keeps its identity until the log, the currency or the actions change, so other renders do not
  // hand the list a new function. A value newly used in the row must join the dependencies, or
  // rows would go on showing the old one.
  const renderRow = useCallback(
    (row: PleinListRow) => (
      <FuelTableRow
        row={row}
        log={log}
        currency={currency}
        onOpen={actions.open}
        onEdit={actions.edit}
        onDelete={actions.remove}
      />
    ),
    [log, currency, actions],
  );

  // Exports the filtered rows, not the whole list, with columns that take their derived figures
  // from the same log as the table. `void` marks that the promise is deliberately not awaited.
  const exportShown = () =>
    void exportCsv(pleinCsvFileName(), shown, pleinCsvColumns(log, currency));

  // The `key` on `FuelForm` makes React build a fresh form whenever it changes, so values typed
  // for one fill-up do not carry over to the next. An empty table has two messages: one when
  // nothing is recorded yet, one when the filters keep nothing. The filter handlers update from
  // the previous state, so changing one filter preserves the others.
  return (
    <div className="page fuel-page">
      <RecordPageHead
        title="Carburant"
        subtitle={pleinCountText(pleins.length)}
        addLabel="Nouveau plein"
        page={page}
        noVehicle={{
          message: missingVehicleBanner,
          bannerClassName: 'fuel-banner',
        }}
        onExport={pleins.length > 0 ? exportShown : undefined}
      />

      {form && <FuelForm key={form.key} plein={form.record} onClose={page.closeForm} />}

      <div className="record-filters no-print">
        <VehicleFilterSelect
          label="Véhicule :"
          allLabel="Tous les véhicules"
          name="filtre-vehicule"
          vehicules={vehicules}
          value={activeFilters.vehicule}
          onChange={(vehicule) => setFilters((f) => ({ ...f, vehicule }))}
        />
        <DayFilter
          label="Du"
          name="filtre-du"
          value={filters.du}
          onChange={(du) => setFilters((f) => ({ ...f, du }))}
        />
        <DayFilter
          label="Au"
          name="filtre-au"
          value={filters.au}
          onChange={(au) => setFilters((f) => ({ ...f, au }))}
        />
        {periodSet && (
          <Button onClick={() => setFilters((f) => ({ ...f, du: '', au: '' }))}>
            Toute la période
          </Button>
        )}
      </div>

      {shown.length === 0 ? (
        pleins.length === 0 ? (
          <EmptyState
            icon={Fuel}
            title="Aucun plein enregistré"
            message="Cliquez sur « Nouveau plein » pour commencer le suivi du carburant"
          />
        ) : (
          <EmptyState
            icon={Fuel}
            title="Aucun plein sur cette sélection"
            message="Choisissez un autre véhicule ou une autre période"
          />
        )
      ) : (
        <>
          {selection && <p className="print-only fuel-print-selection">{selection}</p>}
          <FuelSummary selection={selected} currency={currency} />
          <div className="table-wrap">
            <table className="table fuel-table">
              <FuelTableHead currency={currency} />
              <WindowedList
                as="tbody"
                items={shown}
                itemKey={pleinKey}
                renderItem={renderRow}
                estimateSize={57}
                // Two-line cells, badges and two icon buttons: a row weighs as
                // much as a card, and a few hundred of them cost more to lay
                // out than a screenful.
                windowFrom={cardWindowFrom}
              />
            </table>
          </div>
        </>
      )}

      {sheetId !== null && (
        <FuelSheet pleinId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
