import { ShieldAlert } from 'lucide-react';
import { formatDay } from '../../core/days';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { AccidentListRow } from '../../app/store/listQueries';
import { EmptyState } from '../../app/ui/EmptyState';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { exportCsv } from '../../reports/csv';
import { AccidentBadges } from './AccidentBadges';
import { AccidentForm } from './AccidentForm';
import { AccidentSheet } from './AccidentSheet';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { RecordPageHead } from '../records/RecordPageHead';
import {
  formatRecordAmount,
  plateOrDeleted,
  recordCurrency,
  recordDriverName,
} from '../records/recordList';
import { useRecordPage } from '../records/useRecordPage';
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

  const remove = (accident: AccidentListRow) =>
    page.remove(accident.id, {
      title: "Supprimer l'accident",
      message: accidentDeleteMessage(accident),
      remove: deleteAccident,
      done: 'Accident supprimé.',
    });

  const exportShown = () => exportCsv(accidentCsvFileName(), shown, accidentCsvColumns(currency));

  return (
    <div className="page accidents-page">
      <RecordPageHead
        title="Accidents"
        subtitle={accidentCountText(accidents.length)}
        addLabel="Nouvel accident"
        formOpen={form !== null}
        onOpen={page.openNew}
        onClose={page.closeForm}
        noVehicle={{
          hasVehicles: vehicules.length > 0,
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
        <ul className="accident-cards">
          {shown.map((a) => (
            <li
              key={a.id}
              className="card record-card accident-card"
              {...cardOpening(() => page.openSheet(a.id))}
            >
              <div className="accident-card-main">
                <div className="accident-card-head">
                  <span>
                    <strong className="accident-card-plate">
                      {plateOrDeleted(a.immatriculation)}
                    </strong>
                    {a.type_vehicule && (
                      <span className="accident-card-type">{` · ${a.type_vehicule}`}</span>
                    )}
                  </span>
                  <span className="accident-card-date">{formatDay(a.date_accident)}</span>
                  <AccidentBadges accident={a} withKm />
                </div>
                {recordDriverName(a) !== '' && (
                  <div className="accident-card-line">{`Chauffeur : ${recordDriverName(a)}`}</div>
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
                    <strong>{formatRecordAmount(a.cout_estime, currency)}</strong>
                  </div>
                )}
                <div
                  className="record-card-attachments accident-card-attachments"
                  {...keepInsideCard}
                >
                  <AttachmentsPanel entityType="accident" entityId={a.id} compact />
                </div>
              </div>
              <div className="accident-card-actions no-print" {...keepInsideCard}>
                <EditRowButton onClick={() => page.openEdit(a)} />
                <DeleteRowButton onClick={() => void remove(a)} />
              </div>
            </li>
          ))}
        </ul>
      )}

      {sheetId !== null && (
        <AccidentSheet accidentId={sheetId} onClose={page.closeSheet} onEdit={page.openEdit} />
      )}
    </div>
  );
}
