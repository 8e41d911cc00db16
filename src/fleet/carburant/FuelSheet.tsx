import { useEffect, type ReactNode } from 'react';
import { formatDay } from '../../core/days';
import { formatKm } from '../../core/values';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import type { PleinListRow } from '../../app/store/listQueries';
import { Badge } from '../../app/ui/Badge';
import { Modal } from '../../app/ui/Modal';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../../app/ui/Sheet';
import { formatKilometrage, textOrDash } from '../vehicules/vehicleList';
import { plateOrDeleted, recordCurrency, recordDriverName } from '../records/recordList';
import { fuelLog } from './fuelLog';
import { fillView, formatAmount, formatLitres, isFullTank, outlierText } from './fuelList';
import '../records/records.css';
import './carburant.css';

export interface FuelSheetProps {
  pleinId: number;
  onClose: () => void;
  /** Opens the page's form on the fill-up. */
  onEdit: (plein: PleinListRow) => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetSection title={title} titleClassName="fuel-sheet-section-title">
      {children}
    </SheetSection>
  );
}

/** The read-only fill-up, as the store lists it; it goes when the fill-up does. */
export function FuelSheet({ pleinId, onClose, onEdit }: FuelSheetProps) {
  const pleins = useAppStore((s) => s.pleins);
  const plein = pleins.find((p) => p.id === pleinId);
  const currency = useAppStore((s) => recordCurrency(s.parametres));

  useEffect(() => {
    if (!plein) onClose();
  }, [plein, onClose]);
  if (!plein) return null;

  const view = fillView(plein, fuelLog(pleins), currency);
  const interval = view.figure?.kind === 'interval' ? view.figure.interval : null;

  return (
    <Modal
      closeOnOutsideClick
      title={`Plein — ${plateOrDeleted(plein.immatriculation)}`}
      subtitle={formatDay(plein.date_plein, 'full')}
      onClose={onClose}
      footer={
        <SheetFooter
          onClose={onClose}
          onEdit={() => {
            onClose();
            onEdit(plein);
          }}
        />
      }
      className="record-sheet fuel-sheet"
    >
      <div className="sheet-columns">
        <Section title="Véhicule & chauffeur">
          <SheetFields>
            <SheetField label="Immatriculation">{textOrDash(plein.immatriculation)}</SheetField>
            <SheetField label="Type">{textOrDash(plein.type_vehicule)}</SheetField>
            <SheetField label="Chauffeur">{textOrDash(recordDriverName(plein))}</SheetField>
            <SheetField label="Kilométrage">{formatKilometrage(plein.kilometrage)}</SheetField>
          </SheetFields>
        </Section>
        <Section title="Plein">
          <SheetFields>
            <SheetField label="Litres">{formatLitres(plein.litres)}</SheetField>
            <SheetField label="Montant">{formatAmount(plein.montant, currency)}</SheetField>
            <SheetField label="Prix au litre">{view.pricePerLitre}</SheetField>
            <SheetField label="Station">{textOrDash(plein.station)}</SheetField>
          </SheetFields>
          <div className="fuel-sheet-badges">
            {isFullTank(plein) ? (
              <Badge kind="ok">Plein complet</Badge>
            ) : (
              <Badge kind="info">Plein partiel</Badge>
            )}
          </div>
        </Section>
      </div>
      <Section title="Consommation">
        {interval ? (
          <SheetFields>
            <SheetField label="Consommation">
              <span className="fuel-inline">
                {view.consumption}
                {view.outlier && (
                  <Badge kind="warning" title={outlierText(view.outlier)}>
                    inhabituel
                  </Badge>
                )}
              </span>
            </SheetField>
            <SheetField label="Distance">{formatKm(interval.distance)}</SheetField>
            <SheetField label="Litres de l’intervalle">{formatLitres(interval.litres)}</SheetField>
            <SheetField label="Coût au km">{view.costPerKm}</SheetField>
          </SheetFields>
        ) : (
          <SheetEmpty>{view.note ?? '—'}</SheetEmpty>
        )}
        {view.outlier && <p className="fuel-sheet-note">{outlierText(view.outlier)}</p>}
      </Section>
      <Section title="Notes">
        {plein.notes ? (
          <p className="record-sheet-text">{plein.notes}</p>
        ) : (
          <SheetEmpty>Aucune note.</SheetEmpty>
        )}
      </Section>
      <AttachmentsPanel entityType="carburant" entityId={plein.id} />
    </Modal>
  );
}
