/*
 * Renders the parts section of a breakdown: a count, one line per stock issue, a parts total and a
 * button that opens the stock form. Movements, articles, vehicles and settings come from the app
 * store, and the partsPanels helpers select and format them, so the component mostly decides what
 * is shown. Its one piece of local state is the form request, which the button fills and closing
 * the form clears.
 */
import { Plus } from '../../app/ui/icons';
import { useMemo, useState } from 'react';
import { formatMoney, formatWhole } from '../../core/values';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { SheetEmpty } from '../../app/ui/Sheet';
import { StockForm, stockCurrency, type StockFormRequest } from '../forms';
import {
  breakdownLineText,
  breakdownParts,
  breakdownPartsTotal,
  hasActiveArticle,
} from './partsPanels';
import './sheets.css';

/** The breakdown the panel belongs to, as its sheet knows it. */
export interface PartsBreakdown {
  id: number;
  vehiculeId: number | null;
  /** The plate of its vehicle while the vehicle exists. */
  immatriculation: string | null;
}

export interface BreakdownPartsPanelProps {
  panne: PartsBreakdown;
}

/** "Pièces utilisées" of the breakdown sheet: the issues charged to this breakdown. */
export function BreakdownPartsPanel({ panne }: BreakdownPartsPanelProps) {
  const articles = useAppStore((s) => s.articles);
  const movements = useAppStore((s) => s.stockMouvements);
  const vehicules = useAppStore((s) => s.vehicules);
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  const [form, setForm] = useState<StockFormRequest | null>(null);

  // Returns do not pass this filter, so a part brought back later still counts in the heading and
  // in the total. The heading counts lines, not units: a single issue of 2 sets reads as 1.
  const lines = useMemo(() => breakdownParts(movements, panne.id), [movements, panne.id]);
  // When the breakdown has no vehicle, or its id is not in the store's list, the button is not
  // rendered, while the lines and the total still are.
  const vehicleExists =
    panne.vehiculeId !== null && vehicules.some((v) => v.id === panne.vehiculeId);
  // Depends on the articles' active flag, not on their stock level; false leaves the button
  // visible but disabled.
  const canIssue = hasActiveArticle(articles);

  return (
    <section className="sheet-section parts-panel breakdown-parts-panel">
      <div className="parts-panel-heading">
        <h3 className="sheet-section-title parts-panel-title">
          {`Pièces utilisées (${formatWhole(lines.length)})`}
        </h3>
        {vehicleExists && (
          <Button
            size="sm"
            className="no-print"
            icon={<Plus size={14} aria-hidden />}
            disabled={!canIssue}
            onClick={() =>
              setForm({ form: 'sortie', vehiculeId: panne.vehiculeId, panneId: panne.id })
            }
          >
            Ajouter une pièce
          </Button>
        )}
      </div>
      {lines.length === 0 ? (
        <SheetEmpty>Aucune pièce du stock liée à cette panne.</SheetEmpty>
      ) : (
        <ul className="sheet-list parts-list">
          {lines.map((m) => (
            <li key={m.id} className="parts-line">
              <strong className="parts-line-name">{m.designation ?? ''}</strong>
              <span className="parts-line-figures">{breakdownLineText(m, currency)}</span>
            </li>
          ))}
        </ul>
      )}
      <p className="parts-panel-total">
        {`Total pièces : ${formatMoney(breakdownPartsTotal(lines), currency)} `}
        <span className="muted">(en plus du coût de réparation saisi sur la panne)</span>
      </p>
      {form && <StockForm request={form} onClose={() => setForm(null)} />}
    </section>
  );
}
