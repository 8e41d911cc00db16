/*
 * Puts the breakdown list on screen and ties it to its filters, form, sheet and export. Rows come
 * from the store and pass through both filters into shown, which feeds the cards and the CSV file
 * alike, so the file holds what the filters keep. useRecordPage holds which form and which sheet
 * are open, and the cards act through one actions object. Changes go to the store operations, and
 * the page redraws from the lists they refresh.
 */
import { Wrench } from '../../app/ui/icons';
import { useCallback, useMemo, useState } from 'react';
import { useAppStore } from '../../app/store';
import { EmptyState } from '../../app/ui/EmptyState';
import { failureText } from '../../app/ui/errorText';
import { useStableCallback } from '../../app/ui/useStableCallback';
import { cardWindowFrom, WindowedList } from '../../app/ui/WindowedList';
import { exportCsv } from '../../reports/csv';
import { BreakdownCard, type BreakdownCardActions } from './BreakdownCard';
import { BreakdownForm } from './BreakdownForm';
import { BreakdownSheet } from './BreakdownSheet';
import { RecordPageHead } from '../records/RecordPageHead';
import { activeVehicleFilter, recordCurrency } from '../records/recordList';
import { useRecordPage, useRowActions } from '../records/useRecordPage';
import { VehicleFilterSelect } from '../records/VehicleFilterSelect';
import {
  deleteQuestion,
  filterPannes,
  initialPanneFilters,
  isPanneStatusFilter,
  isResolved,
  panneCountText,
  panneCsvColumns,
  panneCsvFileName,
  panneStatusFilterList,
  panneStatusFilters,
  type PanneFilters,
} from './breakdownList';
import type { PanneListRow } from './operations';
import './pannes.css';

/**
 * Given to the page head for the case without vehicles: the form requires a vehicle, so no
 * breakdown could be saved.
 */
export const noVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer une panne.';

/**
 * Declared outside the component so that the list receives the same function on each render.
 */
const panneKey = (panne: PanneListRow) => panne.id;

/** The breakdowns: filters, cards, the inline form and the sheet. */
export function BreakdownsPage() {
  const pannes = useAppStore((s) => s.pannes);
  const vehicules = useAppStore((s) => s.vehicules);
  const monnaie = useAppStore((s) => recordCurrency(s.parametres));
  const togglePanneResolue = useAppStore((s) => s.togglePanneResolue);
  const deletePanne = useAppStore((s) => s.deletePanne);
  const pushToast = useAppStore((s) => s.pushToast);

  const page = useRecordPage<PanneListRow>();
  const { form, sheetId } = page;
  const [filters, setFilters] = useState<PanneFilters>(initialPanneFilters);

  // The select, the cards and the export use this checked vehicle filter, while the state keeps
  // the raw choice. It is worked out again when the vehicles change, not only when the user picks
  // one.
  const activeFilters = useMemo(
    () => ({ ...filters, vehicule: activeVehicleFilter(vehicules, filters.vehicule) }),
    [filters, vehicules],
  );
  // filterPannes builds a new array at each call; the memo keeps the same one until the list or a
  // filter changes.
  const shown = useMemo(() => filterPannes(pannes, activeFilters), [pannes, activeFilters]);

  // Sends the opposite of the state in the given row: resolue 1 asks for false, while 0 or null
  // asks for true. The store sets the state it is given and does not flip it itself.
  const toggle = useStableCallback(async (panne: PanneListRow) => {
    try {
      await togglePanneResolue(panne.id, !isResolved(panne));
    } catch (err) {
      // Nothing is said on success; a failure must not pass for one.
      pushToast('danger', failureText('Modification impossible : ', err), 6000);
    }
  });

  // Describes the deletion for one row; the hook combines it with the page state to make the card
  // actions.
  const rowActions = useRowActions(page, (panne: PanneListRow) => ({
    title: 'Supprimer la panne',
    message: deleteQuestion(panne),
    remove: deletePanne,
    done: 'Panne supprimée.',
  }));
  // The void drops the promise: toggle catches a failed store call itself and reports it in a
  // toast.
  const actions = useMemo<BreakdownCardActions>(
    () => ({ ...rowActions, toggle: (panne) => void toggle(panne) }),
    [rowActions, toggle],
  );
  // Changes only with the currency or the actions, so typing in the form does not hand the list a
  // new render function.
  const renderCard = useCallback(
    (panne: PanneListRow) => <BreakdownCard panne={panne} monnaie={monnaie} actions={actions} />,
    [monnaie, actions],
  );
  // Counts the whole list, not the filtered one: with three breakdowns, one of them open, the
  // subtitle keeps both numbers under any filter.
  const countText = useMemo(() => panneCountText(pannes), [pannes]);

  // The currency only goes into the heading of the cost column; the cells stay plain numbers.
  const exportShown = () => void exportCsv(panneCsvFileName(), shown, panneCsvColumns(monnaie));

  return (
    <div className="page breakdowns-page">
      <RecordPageHead
        title="Pannes"
        subtitle={countText}
        addLabel="Nouvelle panne"
        page={page}
        noVehicle={{
          message: noVehicleBanner,
          bannerClassName: 'breakdowns-banner',
        }}
        onExport={pannes.length > 0 ? exportShown : undefined}
      />

      {form && <BreakdownForm key={form.key} panne={form.record} onClose={page.closeForm} />}

      <div className="record-filters no-print">
        <VehicleFilterSelect
          label="Véhicule :"
          allLabel="Tous"
          name="filtre-vehicule"
          vehicules={vehicules}
          value={activeFilters.vehicule}
          onChange={(vehicule) => setFilters((f) => ({ ...f, vehicule }))}
        />
        <label className="record-filter">
          <span className="record-filter-label">Statut :</span>
          <select
            className="select record-filter-select"
            name="filtre-statut"
            value={filters.statut}
            onChange={(event) => {
              // Read before the state update, which receives only the text. The guard narrows it
              // to a known status, and any other value leaves the filters as they are.
              const statut = event.target.value;
              if (isPanneStatusFilter(statut)) setFilters((f) => ({ ...f, statut }));
            }}
          >
            {panneStatusFilterList.map((value) => (
              <option key={value} value={value}>
                {panneStatusFilters[value]}
              </option>
            ))}
          </select>
        </label>
      </div>

      {shown.length === 0 ? (
        <EmptyState
          icon={Wrench}
          title="Aucune panne enregistrée"
          message="Cliquez sur « Nouvelle panne » pour en déclarer une"
        />
      ) : (
        <WindowedList
          className="breakdowns-list"
          items={shown}
          itemKey={panneKey}
          renderItem={renderCard}
          estimateSize={180}
          windowFrom={cardWindowFrom}
        />
      )}

      {sheetId !== null && (
        <BreakdownSheet panneId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
