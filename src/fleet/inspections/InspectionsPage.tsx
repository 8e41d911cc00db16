/*
 * Lays out the inspections page: header, inline form, vehicle filter, windowed cards and sheet.
 * The store supplies the rows and the deletion, while the page state from useRecordPage decides
 * whether the form or the sheet is open. Row actions and the sheet act on that same page state, so
 * an edit started from the sheet opens the form here.
 */
import { ClipboardCheck } from '../../app/ui/icons';
import { useCallback } from 'react';
import { formatDay } from '../../core/days';
import type { InspectionRow } from '../../core/rows';
import { useAppStore } from '../../app/store';
import type { InspectionListRow } from '../../app/store/listQueries';
import { EmptyState } from '../../app/ui/EmptyState';
import { cardWindowFrom, WindowedList } from '../../app/ui/WindowedList';
import { RecordPageHead } from '../records/RecordPageHead';
import { useRecordPage, useRowActions } from '../records/useRecordPage';
import { useVehicleFilter } from '../records/useVehicleFilter';
import { VehicleFilterBar } from '../records/VehicleFilterSelect';
import { InspectionCard } from './InspectionCard';
import { InspectionForm } from './InspectionForm';
import { InspectionSheet } from './InspectionSheet';
import { inspectionCountText } from './inspectionList';
import './inspections.css';

export const noVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer une inspection.';

/**
 * Kept outside the component so that the list gets the same function at each render.
 */
const inspectionKey = (inspection: InspectionListRow) => inspection.id;

/** The inspections: vehicle filter, one card per inspection, inline form, sheet. */
export function InspectionsPage() {
  const inspections = useAppStore((s) => s.inspections);
  const vehicules = useAppStore((s) => s.vehicules);
  const deleteInspection = useAppStore((s) => s.deleteInspection);

  const page = useRecordPage<InspectionRow>();
  const { form, sheetId } = page;
  // The filter narrows the full list to `shown`; the store's own list stays whole, and the header
  // counts from it.
  const filter = useVehicleFilter(inspections, vehicules);
  const { shown } = filter;

  // The deletion asks first with the inspection's day in the question; `remove` is the store
  // action, which also reloads the lists.
  const actions = useRowActions(page, (inspection: InspectionListRow) => ({
    title: "Supprimer l'inspection",
    message: `Supprimer l'inspection du ${formatDay(inspection.date_inspection)} ?`,
    remove: deleteInspection,
    done: 'Inspection supprimée.',
  }));
  // Changes only when `actions` does, so a render for another reason hands the list the same
  // callback.
  const renderCard = useCallback(
    (inspection: InspectionListRow) => <InspectionCard inspection={inspection} actions={actions} />,
    [actions],
  );

  // The form is keyed by `form.key`: a new key remounts it, so the texts typed for one record
  // don't carry over to another. The sheet is tested against null, not for truthiness, because its
  // id is a number.
  return (
    <div className="page inspections-page">
      <RecordPageHead
        title="Inspections"
        subtitle={inspectionCountText(inspections.length)}
        addLabel="Nouvelle inspection"
        page={page}
        noVehicle={{
          message: noVehicleBanner,
          bannerClassName: 'inspections-banner',
        }}
      />

      {form && <InspectionForm key={form.key} inspection={form.record} onClose={page.closeForm} />}

      <VehicleFilterBar vehicules={vehicules} value={filter.value} onChange={filter.onChange} />

      {shown.length === 0 ? (
        <EmptyState
          icon={ClipboardCheck}
          title="Aucune inspection enregistrée"
          message="Cliquez sur « Nouvelle inspection » pour commencer"
        />
      ) : (
        <WindowedList
          as="ul"
          className="inspections-list"
          items={shown}
          itemKey={inspectionKey}
          renderItem={renderCard}
          estimateSize={200}
          windowFrom={cardWindowFrom}
        />
      )}

      {sheetId !== null && (
        <InspectionSheet inspectionId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
