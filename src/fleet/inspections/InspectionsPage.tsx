import { ClipboardCheck, Plus } from 'lucide-react';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { formatDay } from '../../core/days';
import type { InspectionRow } from '../../core/rows';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { InspectionListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { PageHeader } from '../../app/ui/PageHeader';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { formatKilometrage } from '../vehicules/vehicleList';
import { InspectionForm } from './InspectionForm';
import { InspectionSheet } from './InspectionSheet';
import {
  allVehicles,
  filterByVehicle,
  inspectionCountText,
  plateOrDeleted,
} from './inspectionList';
import './inspections.css';

export const noVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer une inspection.';

interface FormState {
  /** The inspection being edited, or null for a new one. */
  inspection: InspectionRow | null;
  /** Changes whenever the form opens anew, so that it starts from fresh values and no staged file. */
  key: number;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The inspections: vehicle filter, one card per inspection, inline form, sheet. */
export function InspectionsPage() {
  const inspections = useAppStore((s) => s.inspections);
  const vehicules = useAppStore((s) => s.vehicules);
  const showConfirm = useAppStore((s) => s.showConfirm);
  const deleteInspection = useAppStore((s) => s.deleteInspection);
  const pushToast = useAppStore((s) => s.pushToast);

  const [form, setForm] = useState<FormState | null>(null);
  const [vehicleFilter, setVehicleFilter] = useState(allVehicles);
  const [sheetId, setSheetId] = useState<number | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  const shown = useMemo(
    () => filterByVehicle(inspections, vehicleFilter),
    [inspections, vehicleFilter],
  );
  const hasVehicles = vehicules.length > 0;

  const openNew = () => {
    setSheetId(null);
    setForm((current) => ({ inspection: null, key: (current?.key ?? 0) + 1 }));
  };
  const openEdit = (inspection: InspectionRow) => {
    setSheetId(null);
    setForm((current) => ({ inspection, key: (current?.key ?? 0) + 1 }));
    pageRef.current?.closest('.page-area')?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const closeForm = useCallback(() => setForm(null), []);
  const closeSheet = useCallback(() => setSheetId(null), []);

  const remove = async (inspection: InspectionListRow) => {
    const confirmed = await showConfirm({
      title: "Supprimer l'inspection",
      message: `Supprimer l'inspection du ${formatDay(inspection.date_inspection)} ?`,
      confirmLabel: 'Supprimer',
      danger: true,
    });
    if (!confirmed) return;
    try {
      await deleteInspection(inspection.id);
    } catch (err) {
      pushToast('danger', `Suppression impossible : ${messageOf(err)}`);
      return;
    }
    // A form left open on the inspection would only fail on its next save.
    setForm((current) => (current?.inspection?.id === inspection.id ? null : current));
    pushToast('ok', 'Inspection supprimée.');
  };

  const openOnKey = (event: KeyboardEvent, id: number) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setSheetId(id);
    }
  };

  return (
    <div className="page inspections-page" ref={pageRef}>
      <PageHeader
        title="Inspections"
        actions={
          <Button
            variant={form ? 'default' : 'primary'}
            icon={form ? undefined : <Plus size={16} aria-hidden />}
            disabled={!form && !hasVehicles}
            title={!form && !hasVehicles ? "Ajoutez d'abord un véhicule" : undefined}
            onClick={() => (form ? closeForm() : openNew())}
          >
            {form ? 'Annuler' : 'Nouvelle inspection'}
          </Button>
        }
      />
      <p className="page-subtitle">{inspectionCountText(inspections.length)}</p>
      {!hasVehicles && (
        <div className="inspections-banner" role="note">
          {noVehicleBanner}
        </div>
      )}

      {form && <InspectionForm key={form.key} inspection={form.inspection} onClose={closeForm} />}

      <div className="inspections-filter no-print">
        <label className="inspections-filter-label" htmlFor="inspections-vehicle-filter">
          Filtrer par véhicule :
        </label>
        <select
          id="inspections-vehicle-filter"
          className="select inspections-filter-select"
          value={vehicleFilter}
          onChange={(event) => setVehicleFilter(event.target.value)}
        >
          <option value={allVehicles}>Tous les véhicules</option>
          {vehicules.map((v) => (
            <option key={v.id} value={String(v.id)}>
              {v.immatriculation}
            </option>
          ))}
        </select>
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
              className="card inspection-card"
              title="Voir la fiche"
              tabIndex={0}
              onClick={() => setSheetId(inspection.id)}
              onKeyDown={(event) => openOnKey(event, inspection.id)}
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
                <div
                  className="inspection-card-actions no-print"
                  onClick={(event) => event.stopPropagation()}
                >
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
                className="inspection-card-attachments"
                onClick={(event) => event.stopPropagation()}
                title=""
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
