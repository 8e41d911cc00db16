/*
 * Draws one purchase line as a controlled row that keeps none of the line's values itself. What is
 * typed goes up through onChange as a patch, and comes back down in the line prop on the next
 * render. The article selector has its own callbacks, because a choice can also fill the price and
 * its last entry opens a form instead of choosing. The mileage field appears once a vehicle is
 * selected; with an empty vehicule_id the goods stay in stock.
 */
import { ChoiceSelect } from '../../app/ui/ChoiceSelect';
import { vehicleChoices, vehiclePlate } from '../../fleet/records/RecordOptions';
import { X } from '../../app/ui/icons';
import type { VehiculeRow } from '../../core/rows';
import { formatMoney, maxExactValue } from '../../core/values';
import { Button } from '../../app/ui/Button';
import { NumberInput } from '../../app/ui/NumberInput';
import { kmFieldAttribute } from '../../fleet/mileage/confirmReadings';
import { useKmFieldHint } from '../../fleet/mileage/useKmFieldHint';
import type { ArticleStock } from '../ledger';
import { lineKmField } from '../purchases';
import {
  articleOptionLabel,
  lineTotal,
  purchaseStockHint,
  type ArticleGroup,
  type PurchaseLineValues,
} from './formHelpers';

/** The article selector's entry that opens the article form instead of choosing. */
export const createArticleChoice = '__nouvel_article__';

export interface PurchaseLineRowProps {
  /**
   * The values as typed, all texts: the quantity may read '1,5', and lineTotal does the conversion
   * for the displayed total.
   */
  line: PurchaseLineValues;
  /** The line's position, from 1. */
  n: number;
  groups: readonly ArticleGroup[];
  /**
   * The article behind line.article_id, or null while none is chosen; here it only feeds the stock
   * hint under the selector.
   */
  article: ArticleStock | null;
  vehicules: readonly VehiculeRow[];
  currency: string;
  /**
   * Receives only the fields that change, to be merged into the line. Changing the destination
   * sends two at once, vehicule_id and an empty kilometrage, so that a reading typed for one
   * vehicle is never kept for another.
   */
  onChange: (patch: Partial<PurchaseLineValues>) => void;
  /**
   * Receives the article's id as text, or '' when the blank option is picked.
   */
  onChooseArticle: (articleId: string) => void;
  /**
   * The line is not modified by this call. The selector is bound to line.article_id, so it keeps
   * showing the former choice until the new article is put in the line.
   */
  onCreateArticle: () => void;
  /**
   * The row doesn't check whether it is the last one; the owner of the lines decides what remains.
   */
  onRemove: () => void;
}

/** One line of a purchase: article, quantity, price, where it goes, and what it costs. */
export function PurchaseLineRow({
  line,
  n,
  groups,
  article,
  vehicules,
  currency,
  onChange,
  onChooseArticle,
  onCreateArticle,
  onRemove,
}: PurchaseLineRowProps) {
  // Tells the rows apart for screen readers, as the visible column titles are hidden from them:
  // the second row's quantity is named "Quantité, ligne 2".
  const rowLabel = `ligne ${String(n)}`;
  // Called on each render, even with no vehicle chosen, because React needs hooks to run in the
  // same order every time. The result is shown only beside the mileage field.
  const kmHint = useKmFieldHint(line.vehicule_id);
  return (
    <div className="purchase-line" data-line={n}>
      <div className="purchase-line-cell">
        <select
          className="select"
          aria-label={`Article, ${rowLabel}`}
          value={line.article_id}
          onChange={(event) => {
            // The special entry has to be tested first, or its text would be stored as an article
            // id. It can't collide with a real one, since those options carry numeric ids turned
            // into text.
            if (event.target.value === createArticleChoice) onCreateArticle();
            else onChooseArticle(event.target.value);
          }}
        >
          <option value="">— Choisir un article —</option>
          {groups.map((group) => (
            <optgroup key={group.categorie} label={group.label}>
              {group.articles.map((a) => (
                <option key={a.id} value={String(a.id)}>
                  {articleOptionLabel(a)}
                </option>
              ))}
            </optgroup>
          ))}
          <option value={createArticleChoice}>+ Créer un article…</option>
        </select>
        {article && (
          <span className="stock-field-note">{purchaseStockHint(article, currency)}</span>
        )}
      </div>
      <div className="purchase-line-cell">
        <NumberInput
          label={`Ligne ${String(n)} : la quantité`}
          max={maxExactValue}
          aria-label={`Quantité, ${rowLabel}`}
          value={line.quantite}
          onChange={(quantite) => onChange({ quantite })}
        />
      </div>
      <div className="purchase-line-cell">
        <div className="purchase-price">
          <NumberInput
            label={`Ligne ${String(n)} : le prix unitaire`}
            decimals={2}
            max={maxExactValue}
            aria-label={`Prix unitaire, ${rowLabel}`}
            value={line.prix_unitaire}
            onChange={(prix_unitaire) => onChange({ prix_unitaire })}
          />
          <span className="purchase-currency">{currency}</span>
        </div>
      </div>
      <div className="purchase-line-cell">
        <ChoiceSelect
          className="select"
          aria-label={`Affectation, ${rowLabel}`}
          value={line.vehicule_id}
          onChange={(event) => onChange({ vehicule_id: event.target.value, kilometrage: '' })}
          choices={vehicleChoices('En stock', vehicules, vehiclePlate)}
        />
        {line.vehicule_id !== '' && (
          <>
            <NumberInput
              label={`Ligne ${String(n)} : le kilométrage`}
              decimals={0}
              aria-label={`Kilométrage, ${rowLabel}`}
              placeholder={kmHint?.placeholder ?? 'Km (optionnel)'}
              {...{ [kmFieldAttribute]: lineKmField(n) }}
              value={line.kilometrage}
              onChange={(kilometrage) => onChange({ kilometrage })}
            />
            {kmHint && <span className="stock-field-note">{kmHint.hint}</span>}
          </>
        )}
      </div>
      <div className="purchase-line-total">{formatMoney(lineTotal(line), currency)}</div>
      <Button
        variant="ghost"
        className="btn-icon"
        title="Retirer la ligne"
        aria-label={`Retirer la ligne ${String(n)}`}
        onClick={onRemove}
      >
        <X size={16} aria-hidden />
      </Button>
    </div>
  );
}
