/*
 * Ties the accidents of the store to the form, the filter, the cards and the sheet. useRecordPage
 * holds which form or sheet is open, and useVehicleFilter narrows the list to the shown rows,
 * which feed both the cards and the CSV export. The count in the header uses the whole list
 * instead. Cards report back through one shared set of actions, and saving or deleting goes
 * through the store.
 */
import { ShieldAlert } from '../../app/ui/icons';
import { useCallback } from 'react';
import { useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { EmptyState } from '../../app/ui/EmptyState';
import { cardWindowFrom, WindowedList } from '../../app/ui/WindowedList';
import { exportCsv } from '../../reports/csv';
import { AccidentCard } from './AccidentCard';
import { AccidentForm } from './AccidentForm';
import { AccidentSheet } from './AccidentSheet';
import { RecordPageHead } from '../records/RecordPageHead';
import { recordCurrency } from '../records/recordList';
import { useRecordPage, useRowActions } from '../records/useRecordPage';
import { useVehicleFilter } from '../records/useVehicleFilter';
import { VehicleFilterBar } from '../records/VehicleFilterSelect';
import {
  accidentCountText,
  accidentCsvColumns,
  accidentCsvFileName,
  accidentDeleteMessage,
  missingVehicleBanner,
} from './accidentList';
import './accidents.css';

/**
 * Declared outside the component so that the list gets the same function on each render.
 */
const accidentKey = (accident: AccidentListRow) => accident.id;

/** The accidents: header, inline form, vehicle filter, one card each, the sheet. */
export function AccidentsPage() {
  const accidents = useAppStore((s) => s.accidents);
  const vehicules = useAppStore((s) => s.vehicules);
  const currency = useAppStore((s) => recordCurrency(s.parametres));
  const deleteAccident = useAppStore((s) => s.deleteAccident);

  const page = useRecordPage<AccidentListRow>();
  const { form, sheetId } = page;
  const filter = useVehicleFilter(accidents, vehicules);
  const { shown } = filter;

  // The callback describes the deletion of one row: the question to ask, the store operation to
  // run and the message once done.
  const actions = useRowActions(page, (accident: AccidentListRow) => ({
    title: "Supprimer l'accident",
    message: accidentDeleteMessage(accident),
    remove: deleteAccident,
    done: 'Accident supprimé.',
  }));
  // Keeps the same function until the currency or the actions change. AccidentCard is memoized, so
  // its props must stay stable as well for an unchanged card to be skipped.
  const renderCard = useCallback(
    (accident: AccidentListRow) => (
      <AccidentCard accident={accident} currency={currency} actions={actions} />
    ),
    [currency, actions],
  );

  // Exports the filtered rows, not the whole list. The file name is worked out at the click, so it
  // carries the date of that day even if the page has stayed open overnight.
  const exportShown = () => exportCsv(accidentCsvFileName(), shown, accidentCsvColumns(currency));

  return (
    <div className="page accidents-page">
      <RecordPageHead
        title="Accidents"
        subtitle={accidentCountText(accidents.length)}
        addLabel="Nouvel accident"
        page={page}
        noVehicle={{
          message: missingVehicleBanner,
          bannerClassName: 'accidents-banner',
        }}
        onExport={accidents.length > 0 ? () => void exportShown() : undefined}
      />

      {form && <AccidentForm key={form.key} accident={form.record} onClose={page.closeForm} />}

      <VehicleFilterBar vehicules={vehicules} value={filter.value} onChange={filter.onChange} />

      {shown.length === 0 ? (
        <EmptyState
          icon={ShieldAlert}
          title="Aucun accident enregistré"
          message="Cliquez sur « Nouvel accident » pour en déclarer un"
        />
      ) : (
        <WindowedList
          as="ul"
          className="accident-cards"
          items={shown}
          itemKey={accidentKey}
          renderItem={renderCard}
          estimateSize={220}
          windowFrom={cardWindowFrom}
        />
      )}

      {sheetId !== null && (
        <AccidentSheet accidentId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
