import { CheckCircle2, RotateCcw } from 'lucide-react';
import { AttachmentsPanel } from '../../app/attachments';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { formatDay } from '../../core/days';
import { formatKilometrage } from '../vehicules/vehicleList';
import { cardOpening, keepInsideCard } from '../records/cardOpening';
import { formatRecordAmount, plateOrDeleted, recordDriverName } from '../records/recordList';
import { isResolved } from './breakdownList';
import type { PanneListRow } from './operations';
import '../records/records.css';

export interface BreakdownCardProps {
  panne: PanneListRow;
  monnaie: string;
  onOpen: () => void;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}

/** One breakdown of the list; a click opens its sheet. */
export function BreakdownCard({
  panne,
  monnaie,
  onOpen,
  onEdit,
  onToggle,
  onDelete,
}: BreakdownCardProps) {
  const resolved = isResolved(panne);
  return (
    <article
      className="card record-card breakdown-card"
      data-panne={panne.id}
      {...cardOpening(onOpen)}
    >
      <div className="breakdown-card-main">
        <div className="breakdown-card-head">
          <span className="breakdown-card-vehicle">
            <strong>{plateOrDeleted(panne.immatriculation)}</strong>
            {panne.type_vehicule && <span className="muted">{` · ${panne.type_vehicule}`}</span>}
          </span>
          <span className="breakdown-card-badges">
            {panne.kilometrage !== null && (
              <Badge kind="info">{formatKilometrage(panne.kilometrage)}</Badge>
            )}
            {panne.type_panne && <Badge kind="info">{panne.type_panne}</Badge>}
            {resolved ? <Badge kind="ok">Résolue</Badge> : <Badge kind="warning">En cours</Badge>}
          </span>
        </div>
        <div className="breakdown-card-meta muted">
          <span className="breakdown-card-date">{formatDay(panne.date_panne)}</span>
          {recordDriverName(panne) !== '' && (
            <span>{`Chauffeur : ${recordDriverName(panne)}`}</span>
          )}
          {panne.lieu && <span>{`Lieu : ${panne.lieu}`}</span>}
        </div>
        {panne.description && <p className="breakdown-card-text">{panne.description}</p>}
        {panne.reparation && (
          <p className="breakdown-card-text">
            <strong>Réparation :</strong> {panne.reparation}
          </p>
        )}
        {panne.cout_reparation !== null && (
          <p className="breakdown-card-cost">
            {'Coût : '}
            <strong>{formatRecordAmount(panne.cout_reparation, monnaie)}</strong>
          </p>
        )}
        <div className="record-card-attachments breakdown-card-attachments" {...keepInsideCard}>
          <AttachmentsPanel entityType="panne" entityId={panne.id} compact />
        </div>
      </div>
      <div className="breakdown-card-actions no-print" {...keepInsideCard}>
        <EditRowButton onClick={onEdit} />
        {resolved ? (
          <Button
            size="sm"
            icon={<RotateCcw size={14} aria-hidden />}
            title="Marquer comme en cours"
            onClick={onToggle}
          >
            Marquer en cours
          </Button>
        ) : (
          <Button
            size="sm"
            icon={<CheckCircle2 size={14} aria-hidden />}
            title="Marquer comme résolue"
            onClick={onToggle}
          >
            Marquer résolue
          </Button>
        )}
        <DeleteRowButton onClick={onDelete} />
      </div>
    </article>
  );
}
