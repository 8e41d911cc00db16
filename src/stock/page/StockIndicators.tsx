/*
 * Draws a row of stock figures computed by the caller: four are plain cards, and the restock count
 * is a button that calls back to the page.
 */
import { formatMoney } from '../../core/values';
import type { StockIndicators as Figures } from './stockIndicators';

export interface StockIndicatorsProps {
  /**
   * Typed through the alias Figures because the component itself is named StockIndicators.
   */
  figures: Figures;
  currency: string;
  /** Shows the catalogue filtered on the articles to restock. */
  onShowLow: () => void;
}

/**
 * Takes text that is already formatted, so counts and amounts share one card.
 */
function Indicator({ label, value }: { label: string; value: string }) {
  return (
    <div className="stock-indicator card">
      <span className="stock-indicator-value">{value}</span>
      <span className="stock-indicator-label">{label}</span>
    </div>
  );
}

/** The five figures above the tabs; the restock one is a button to the filtered catalogue. */
export function StockIndicators({ figures, currency, onShowLow }: StockIndicatorsProps) {
  // The restock card writes out its markup instead of using Indicator because it has to be a
  // button. A count of 3 gives the kind danger and 0 gives warning; it can be clicked either way.
  return (
    <div className="stock-indicators">
      <Indicator label="Articles au catalogue" value={String(figures.articleCount)} />
      <Indicator label="Valeur du stock" value={formatMoney(figures.stockValue, currency)} />
      <button
        type="button"
        className="stock-indicator card stock-indicator-low print-keep"
        data-kind={figures.lowCount > 0 ? 'danger' : 'warning'}
        title="Afficher les articles à réapprovisionner"
        onClick={onShowLow}
      >
        <span className="stock-indicator-value">{String(figures.lowCount)}</span>
        <span className="stock-indicator-label">À réapprovisionner</span>
      </button>
      <Indicator label="Achats du mois" value={formatMoney(figures.monthPurchases, currency)} />
      <Indicator
        label="Affecté aux véhicules (mois)"
        value={formatMoney(figures.monthAssigned, currency)}
      />
    </div>
  );
}
