/*
 * Renders the parts section of a vehicle: the articles it still holds with quantity and cost, a
 * cumulative cost line, and buttons that open the stock form. Store movements go through
 * vehicleParts, whose result feeds both the list and the cost line. The heading button asks for an
 * issue to this vehicle and each line's button asks for the return of that holding; both go
 * through the same request state.
 */
import { Plus, Undo2 } from '../../app/ui/icons';
import { useMemo, useState } from 'react';
import type { VehiculeRow } from '../../core/rows';
import { formatMoney, formatQuantity } from '../../core/values';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { SheetEmpty } from '../../app/ui/Sheet';
import { StockForm, stockCurrency, type StockFormRequest } from '../forms';
import {
  hasActiveArticle,
  holdingDescription,
  vehicleParts,
  vehiclePartsCostLine,
} from './partsPanels';
import './sheets.css';

export interface VehiclePartsPanelProps {
  vehicle: Pick<VehiculeRow, 'id' | 'immatriculation'>;
}

/** "Pièces & accessoires" of the vehicle sheet: what the vehicle holds and what its parts cost. */
export function VehiclePartsPanel({ vehicle }: VehiclePartsPanelProps) {
  const articles = useAppStore((s) => s.articles);
  const movements = useAppStore((s) => s.stockMouvements);
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  // Null means no form is open. Both kinds of request share this one slot, so an issue and a
  // return form cannot be open together.
  const [form, setForm] = useState<StockFormRequest | null>(null);

  // Articles returned in full leave the holdings but stay in the cost, so the cost line need not
  // equal the sum of the lines shown. For example, 2 units issued at 1200 and returned at 1000
  // give no line but add 400.
  const parts = useMemo(() => vehicleParts(movements, vehicle.id), [movements, vehicle.id]);
  const canIssue = hasActiveArticle(articles);
  // A return request carries the plate as well as the id, next to the holding; an issue request
  // passes the id alone.
  const vehicule = { id: vehicle.id, immatriculation: vehicle.immatriculation };

  // The cost line sits in the non-empty branch: once nothing is held, the empty text replaces it,
  // whatever the cumulative cost is.
  return (
    <section className="sheet-section parts-panel vehicle-parts-panel">
      <div className="parts-panel-heading">
        <h3 className="sheet-section-title parts-panel-title">
          {`Pièces & accessoires (${String(parts.holdings.length)})`}
        </h3>
        <Button
          size="sm"
          className="no-print"
          icon={<Plus size={14} aria-hidden />}
          disabled={!canIssue}
          title={canIssue ? 'Affecter une pièce ou un accessoire du stock' : 'Le stock est vide'}
          onClick={() => setForm({ form: 'sortie', vehiculeId: vehicle.id })}
        >
          Affecter une pièce
        </Button>
      </div>
      {parts.holdings.length === 0 ? (
        <SheetEmpty>Aucune pièce ni aucun accessoire affecté à ce véhicule.</SheetEmpty>
      ) : (
        <>
          <ul className="sheet-list parts-list">
            {parts.holdings.map((holding) => (
              <li key={holding.article_id} className="parts-line">
                <span className="parts-line-name">
                  <strong>{holding.designation ?? ''}</strong>
                  <span className="muted">{holdingDescription(holding)}</span>
                </span>
                <span className="parts-line-figures">
                  <span className="parts-line-quantity">
                    {formatQuantity(holding.quantite, holding.unite)}
                  </span>
                  <span className="parts-line-cost">{formatMoney(holding.cout, currency)}</span>
                  <Button
                    variant="ghost"
                    className="btn-icon no-print"
                    title="Retour en stock"
                    aria-label={`Remettre ${holding.designation ?? ''} en stock`}
                    onClick={() => setForm({ form: 'retour', holding, vehicule })}
                  >
                    <Undo2 size={16} aria-hidden />
                  </Button>
                </span>
              </li>
            ))}
          </ul>
          <p className="parts-panel-total">{vehiclePartsCostLine(parts, currency)}</p>
        </>
      )}
      {form && <StockForm request={form} onClose={() => setForm(null)} />}
    </section>
  );
}
