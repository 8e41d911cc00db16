import { ClipboardCheck } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { formatDay } from '../../core/days';
import type { InspectionRow } from '../../core/rows';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { InspectionListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { EmptyState } from '../../app/ui/EmptyState';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { useConfirmedDelete } from '../../app/ui/useConfirmedDelete';
import { useInlineForm } from '../../app/ui/useInlineForm';
import { formatKilometrage } from '../vehicules/vehicleList';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { RecordPageHead } from '../records/RecordPageHead';
import {
  activeVehicleFilter,
  allVehicles,
  filterByVehicle,
  plateOrDeleted,
} from '../records/recordList';
import { VehicleFilterSelect } from '../records/VehicleFilterSelect';
import { InspectionForm } from './InspectionForm';
import { InspectionSheet } from './InspectionSheet';
import { inspectionCountText } from './inspectionList';
import './inspections.css';

export const noVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer une inspection.';

/** The inspections: vehicle filter, one card per inspection, inline form, sheet. */
export function InspectionsPage() {
  const inspections = useAppStore((s) => s.inspections);
  const vehicules = useAppStore((s) => s.vehicules);
  const deleteInspection = useAppStore((s) => s.deleteInspection);
  const confirmDelete = useConfirmedDelete();

  const { form, open, close: closeForm, closeIf } = useInlineForm<InspectionRow>();
  const [vehicleFilter, setVehicleFilter] = useState(allVehicles);
  const [sheetId, setSheetId] = useState<number | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  const activeFilter = activeVehicleFilter(vehicules, vehicleFilter);
  const shown = useMemo(
    () => filterByVehicle(inspections, activeFilter),
    [inspections, activeFilter],
  );
  const hasVehicles = vehicules.length > 0;

  const openForm = (inspection: InspectionRow | null) => {
    setSheetId(null);
    open(inspection);
  };
  const openEdit = (inspection: InspectionRow) => {
    openForm(inspection);
    pageRef.current?.closest('.page-area')?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const closeSheet = useCallback(() => setSheetId(null), []);

  const remove = (inspection: InspectionListRow) =>
    confirmDelete({
      title: "Supprimer l'inspection",
      message: `Supprimer l'inspection du ${formatDay(inspection.date_inspection)} ?`,
      remove: async () => {
        await deleteInspection(inspection.id);
        // A form left open on the inspection would only fail on its next save.
        closeIf((record) => record?.id === inspection.id);
      },
      done: 'Inspection supprimée.',
    });

  return (
    <div className="page inspections-page" ref={pageRef}>
      <RecordPageHead
        title="Inspections"
        subtitle={inspectionCountText(inspections.length)}
        addLabel="Nouvelle inspection"
        formOpen={form !== null}
        onOpen={() => openForm(null)}
        onClose={closeForm}
        hasVehicles={hasVehicles}
        noVehicleMessage={noVehicleBanner}
        bannerClassName="inspections-banner"
      />

      {form && <InspectionForm key={form.key} inspection={form.record} onClose={closeForm} />}

      <div className="record-filters no-print">
        <VehicleFilterSelect
          label="Filtrer par véhicule :"
          allLabel="Tous les véhicules"
          vehicules={vehicules}
          value={activeFilter}
          onChange={setVehicleFilter}
        />
      </div>

      {shown.length === 0 ? (
        <EmptyState
          icon={ClipboardCheck}
          title="Aucune inspection enregistrée"
          message="Cliquez sur « Nouvelle inspection » pour commencer"
        />
      ) : (
        <ul className="inspections-list">
          {shown.map((inspection) => (
            <li
              key={inspection.id}
              className="card record-card inspection-card"
              {...cardOpening(() => setSheetId(inspection.id))}
            >
              <div className="inspection-card-head">
                <div className="inspection-card-vehicle">
                  <strong>{plateOrDeleted(inspection.immatriculation)}</strong>
                  {inspection.type_vehicule && (
                    <span className="inspection-card-type">{` · ${inspection.type_vehicule}`}</span>
                  )}
                </div>
                <div className="inspection-card-meta">
                  <span className="inspection-card-date">
                    {formatDay(inspection.date_inspection)}
                  </span>
                  {inspection.kilometrage !== null && (
                    <Badge kind="info">{formatKilometrage(inspection.kilometrage)}</Badge>
                  )}
                </div>
                <div className="inspection-card-actions no-print" {...keepInsideCard}>
                  <EditRowButton onClick={() => openEdit(inspection)} />
                  <DeleteRowButton onClick={() => void remove(inspection)} />
                </div>
              </div>
              {inspection.defauts ? (
                <p className="inspection-defects">{inspection.defauts}</p>
              ) : (
                <p className="inspection-no-defects">Aucun défaut consigné.</p>
              )}
              <div
                className="record-card-attachments inspection-card-attachments"
                {...keepInsideCard}
              >
                <AttachmentsPanel entityType="inspection" entityId={inspection.id} compact />
              </div>
            </li>
          ))}
        </ul>
      )}

      {sheetId !== null && (
        <InspectionSheet inspectionId={sheetId} onClose={closeSheet} onEdit={openEdit} />
      )}
    </div>
  );
}
