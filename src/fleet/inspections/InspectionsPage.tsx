import { ClipboardCheck } from 'lucide-react';
import { formatDay } from '../../core/days';
import type { InspectionRow } from '../../core/rows';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { InspectionListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { EmptyState } from '../../app/ui/EmptyState';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { formatKilometrage } from '../vehicules/vehicleList';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { RecordPageHead } from '../records/RecordPageHead';
import { plateOrDeleted } from '../records/recordList';
import { useRecordPage } from '../records/useRecordPage';
import { useVehicleFilter } from '../records/useVehicleFilter';
import { VehicleFilterBar } from '../records/VehicleFilterSelect';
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

  const page = useRecordPage<InspectionRow>();
  const { form, sheetId } = page;
  const filter = useVehicleFilter(inspections, vehicules);
  const { shown } = filter;

  const remove = (inspection: InspectionListRow) =>
    page.remove(inspection.id, {
      title: "Supprimer l'inspection",
      message: `Supprimer l'inspection du ${formatDay(inspection.date_inspection)} ?`,
      remove: deleteInspection,
      done: 'Inspection supprimée.',
    });

  return (
    <div className="page inspections-page">
      <RecordPageHead
        title="Inspections"
        subtitle={inspectionCountText(inspections.length)}
        addLabel="Nouvelle inspection"
        formOpen={form !== null}
        onOpen={page.openNew}
        onClose={page.closeForm}
        noVehicle={{
          hasVehicles: vehicules.length > 0,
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
        <ul className="inspections-list">
          {shown.map((inspection) => (
            <li
              key={inspection.id}
              className="card record-card inspection-card"
              {...cardOpening(() => page.openSheet(inspection.id))}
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
                  <EditRowButton onClick={() => page.openEdit(inspection)} />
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
        <InspectionSheet inspectionId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
