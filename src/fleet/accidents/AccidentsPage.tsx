import { Download, ShieldAlert } from 'lucide-react';
import { useCallback, useMemo, useRef, useState, type MouseEvent } from 'react';
import { formatDay } from '../../core/days';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { FormToggleButton } from '../../app/ui/FormToggleButton';
import { PageHeader } from '../../app/ui/PageHeader';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { useConfirmedDelete } from '../../app/ui/useConfirmedDelete';
import { useInlineForm } from '../../app/ui/useInlineForm';
import { exportCsv } from '../../reports/csv';
import { AccidentBadges } from './AccidentBadges';
import { AccidentForm } from './AccidentForm';
import { AccidentSheet } from './AccidentSheet';
import {
  accidentCountText,
  accidentCsvColumns,
  accidentCsvFileName,
  accidentDeleteMessage,
  accidentDriverName,
  activeVehicleFilter,
  allVehicles,
  currencyOf,
  deletedVehicleText,
  filterAccidents,
  formatAccidentAmount,
  missingVehicleBanner,
  type VehicleFilter,
} from './accidentList';
import '../chauffeurs/drivers.css';
import './accidents.css';

// Clicks on the card's panel and buttons are theirs, not the card's.
const keepInside = (event: MouseEvent) => event.stopPropagation();

/** The accidents: header, inline form, vehicle filter, one card each, the sheet. */
export function AccidentsPage() {
  const accidents = useAppStore((s) => s.accidents);
  const vehicules = useAppStore((s) => s.vehicules);
  const currency = useAppStore((s) => currencyOf(s.parametres));
  const deleteAccident = useAppStore((s) => s.deleteAccident);
  const confirmDelete = useConfirmedDelete();

  const { form, open, close: closeForm, closeIf } = useInlineForm<AccidentListRow>();
  const [filter, setFilter] = useState<VehicleFilter>(allVehicles);
  const [sheetId, setSheetId] = useState<number | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  const activeFilter = activeVehicleFilter(vehicules, filter);
  const shown = useMemo(() => filterAccidents(accidents, activeFilter), [accidents, activeFilter]);
  const hasVehicles = vehicules.length > 0;

  const openForm = (accident: AccidentListRow | null) => {
    setSheetId(null);
    open(accident);
  };
  const edit = (accident: AccidentListRow) => {
    openForm(accident);
    pageRef.current?.closest('.page-area')?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const closeSheet = useCallback(() => setSheetId(null), []);

  const remove = (accident: AccidentListRow) =>
    confirmDelete({
      title: "Supprimer l'accident",
      message: accidentDeleteMessage(accident),
      remove: async () => {
        await deleteAccident(accident.id);
        // A form left open on the accident would only fail on its next save.
        closeIf((record) => record?.id === accident.id);
      },
      done: 'Accident supprimé.',
    });

  const exportShown = () => exportCsv(accidentCsvFileName(), shown, accidentCsvColumns(currency));

  return (
    <div className="page accidents-page" ref={pageRef}>
      <PageHeader
        title="Accidents"
        actions={
          <>
            {accidents.length > 0 && (
              <Button
                icon={<Download size={16} aria-hidden />}
                title="Exporter au format CSV"
                onClick={() => void exportShown()}
              >
                Exporter CSV
              </Button>
            )}
            <FormToggleButton
              open={form !== null}
              addLabel="Nouvel accident"
              onOpen={() => openForm(null)}
              onClose={closeForm}
              unavailable={hasVehicles ? undefined : "Ajoutez d'abord un véhicule"}
            />
          </>
        }
      />
      <p className="page-subtitle">{accidentCountText(accidents.length)}</p>
      {!hasVehicles && (
        <div className="accidents-banner" role="note">
          {missingVehicleBanner}
        </div>
      )}

      {form && <AccidentForm key={form.key} accident={form.record} onClose={closeForm} />}

      <label className="accidents-filter no-print">
        <span className="accidents-filter-label">Filtrer par véhicule :</span>
        <select
          className="input accidents-filter-select"
          value={activeFilter}
          onChange={(event) => setFilter(event.target.value)}
        >
          <option value={allVehicles}>Tous les véhicules</option>
          {vehicules.map((v) => (
            <option key={v.id} value={String(v.id)}>
              {v.immatriculation}
            </option>
          ))}
        </select>
      </label>

      {shown.length === 0 ? (
        <EmptyState
          icon={ShieldAlert}
          title="Aucun accident enregistré"
          message="Cliquez sur « Nouvel accident » pour en déclarer un"
        />
      ) : (
        <ul className="accident-cards">
          {shown.map((a) => (
            <li
              key={a.id}
              className="card accident-card clickable"
              title="Voir la fiche"
              onClick={() => setSheetId(a.id)}
            >
              <div className="accident-card-main">
                <div className="accident-card-head">
                  <span>
                    <strong className="accident-card-plate">
                      {a.immatriculation ?? deletedVehicleText}
                    </strong>
                    {a.type_vehicule && (
                      <span className="accident-card-type">{` · ${a.type_vehicule}`}</span>
                    )}
                  </span>
                  <span className="accident-card-date">{formatDay(a.date_accident)}</span>
                  <AccidentBadges accident={a} withKm />
                </div>
                {accidentDriverName(a) !== '' && (
                  <div className="accident-card-line">{`Chauffeur : ${accidentDriverName(a)}`}</div>
                )}
                {a.lieu && <div className="accident-card-line">{`Lieu : ${a.lieu}`}</div>}
                {a.description && <p className="accident-card-text">{a.description}</p>}
                {a.degats && (
                  <p className="accident-card-text">
                    <strong>Dégâts :</strong> {a.degats}
                  </p>
                )}
                {a.cout_estime !== null && (
                  <div className="accident-card-line">
                    {'Coût estimé : '}
                    <strong>{formatAccidentAmount(a.cout_estime, currency)}</strong>
                  </div>
                )}
                <div className="accident-card-attachments" onClick={keepInside}>
                  <AttachmentsPanel entityType="accident" entityId={a.id} compact />
                </div>
              </div>
              <div className="accident-card-actions no-print" onClick={keepInside}>
                <EditRowButton onClick={() => edit(a)} />
                <DeleteRowButton onClick={() => void remove(a)} />
              </div>
            </li>
          ))}
        </ul>
      )}

      {sheetId !== null && (
        <AccidentSheet accidentId={sheetId} onClose={closeSheet} onEdit={edit} />
      )}
    </div>
  );
}
