import { useEffect, type ReactNode } from 'react';
import { AttachmentsPanel } from '../../app/attachments';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { Modal } from '../../app/ui/Modal';
import { formatDay } from '../../core/days';
import { BreakdownPartsPanel } from '../../stock/sheets';
import { SheetEmpty, SheetField, SheetFields, SheetFooter, SheetSection } from '../../app/ui/Sheet';
import { formatKilometrage, textOrDash } from '../vehicules/vehicleList';
import {
  formatRecordAmount,
  plateOrDeleted,
  recordCurrency,
  recordDriverName,
} from '../records/recordList';
import { isResolved } from './breakdownList';
import type { PanneListRow } from './operations';
import './pannes.css';
import '../records/records.css';

export interface BreakdownSheetProps {
  panneId: number;
  onClose: () => void;
  /** Opens the page's form on the breakdown. */
  onEdit: (panne: PanneListRow) => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetSection title={title} titleClassName="breakdown-sheet-section-title">
      {children}
    </SheetSection>
  );
}

/** The read-only sheet of one breakdown, as the list holds it. */
export function BreakdownSheet({ panneId, onClose, onEdit }: BreakdownSheetProps) {
  const pannes = useAppStore((s) => s.pannes);
  const monnaie = useAppStore((s) => recordCurrency(s.parametres));
  const panne = pannes.find((p) => p.id === panneId);

  // A breakdown deleted meanwhile takes its sheet with it.
  useEffect(() => {
    if (!panne) onClose();
  }, [panne, onClose]);
  if (!panne) return null;

  const footer = (
    <SheetFooter
      onClose={onClose}
      onEdit={() => {
        onClose();
        onEdit(panne);
      }}
    />
  );

  return (
    <Modal
      closeOnOutsideClick
      title={`Panne — ${plateOrDeleted(panne.immatriculation)}`}
      subtitle={formatDay(panne.date_panne, 'full')}
      onClose={onClose}
      footer={footer}
      className="record-sheet breakdown-sheet"
    >
      <div className="sheet-columns">
        <Section title="Véhicule & chauffeur">
          <SheetFields>
            <SheetField label="Immatriculation">{textOrDash(panne.immatriculation)}</SheetField>
            <SheetField label="Type">{textOrDash(panne.type_vehicule)}</SheetField>
            <SheetField label="Chauffeur">{textOrDash(recordDriverName(panne))}</SheetField>
            <SheetField label="Kilométrage">{formatKilometrage(panne.kilometrage)}</SheetField>
          </SheetFields>
        </Section>
        <Section title="Type & contexte">
          <SheetFields>
            <SheetField label="Type de panne">{textOrDash(panne.type_panne)}</SheetField>
            <SheetField label="Lieu">{textOrDash(panne.lieu)}</SheetField>
            <SheetField label="Coût de réparation">
              {panne.cout_reparation === null
                ? '—'
                : formatRecordAmount(panne.cout_reparation, monnaie)}
            </SheetField>
            <SheetField label="Statut">
              {isResolved(panne) ? (
                <Badge kind="ok">Résolue</Badge>
              ) : (
                <Badge kind="warning">En cours</Badge>
              )}
            </SheetField>
          </SheetFields>
        </Section>
      </div>

      <Section title="Description de la panne">
        {panne.description ? (
          <p className="record-sheet-text">{panne.description}</p>
        ) : (
          <SheetEmpty>Aucune description.</SheetEmpty>
        )}
      </Section>

      <Section title="Réparation effectuée">
        {panne.reparation ? (
          <p className="record-sheet-text">{panne.reparation}</p>
        ) : (
          <SheetEmpty>Aucune intervention consignée.</SheetEmpty>
        )}
      </Section>

      <BreakdownPartsPanel
        panne={{
          id: panne.id,
          vehiculeId: panne.vehicule_id,
          immatriculation: panne.immatriculation,
        }}
      />

      <AttachmentsPanel entityType="panne" entityId={panne.id} />
    </Modal>
  );
}
