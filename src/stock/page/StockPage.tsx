/*
 * Reads the stock data from the app store and hands it down to the figures, the tab being shown
 * and the actions. One actions object, built here, serves the header buttons, the tabs and the
 * article sheet. A form appears as long as a request is held in this page's state, and the sheet
 * is driven the same way by an article id. Only the selected tab is mounted, so whatever must
 * outlive a switch is kept here.
 */
import { Download, Plus, ShoppingCart, Truck } from '../../app/ui/icons';
import { useCallback, useMemo, useState } from 'react';
import { todayIso } from '../../core/days';
import { useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { PageHeader } from '../../app/ui/PageHeader';
import { exportCsv } from '../../reports/csv';
import { StockForm, stockCurrency, type StockFormRequest } from '../forms';
import type { ArticleStock } from '../ledger';
import { ArticleSheet } from '../sheets';
import { AssignmentsTab } from './AssignmentsTab';
import { CatalogueTab } from './CatalogueTab';
import type { CatalogueStatus } from './catalogue';
import { MovementsTab } from './MovementsTab';
import { PurchasesTab } from './PurchasesTab';
import { stockCsvExport } from './stockCsv';
import { StockIndicators } from './StockIndicators';
import { stockIndicators } from './stockIndicators';
import { initialStockTab, stockTabList, stockTabs, type StockTabId } from './stockTabs';
import { stockFailureTtl, useStockActions } from './useStockActions';
import './stock.css';

/** The stock: five figures, then the catalogue, purchases, assignments and movements tabs. */
export function StockPage() {
  const articles = useAppStore((s) => s.articles);
  const achats = useAppStore((s) => s.achats);
  const movements = useAppStore((s) => s.stockMouvements);
  const vehicules = useAppStore((s) => s.vehicules);
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  const pushToast = useAppStore((s) => s.pushToast);

  const [tab, setTab] = useState<StockTabId>(initialStockTab);
  // These two belong to the page, so they survive a change of tab; every
  // other filter belongs to its tab and starts empty each time it shows.
  const [status, setStatus] = useState<CatalogueStatus>('');
  const [vehicleFilter, setVehicleFilter] = useState('');
  // The form to show, or null for none. It is separate from the sheet's state, so closing a form
  // leaves an open sheet where it was.
  const [form, setForm] = useState<StockFormRequest | null>(null);

  // Holds the id and not the article, so the page keeps no copy that could go out of date. The
  // render compares it with null, so an id of 0 would still open a sheet.
  const [sheetId, setSheetId] = useState<number | null>(null);

  const closeForm = useCallback(() => setForm(null), []);
  const closeSheet = useCallback(() => setSheetId(null), []);
  // Reaches the memoised catalogue rows as onOpen; without dependencies it stays the same function
  // and gives them no reason to redraw.
  const openSheet = useCallback((article: ArticleStock) => setSheetId(article.id), []);
  // An article deleted for good takes its sheet with it.
  const onArticleDeleted = useCallback(
    (id: number) => setSheetId((open) => (open === id ? null : open)),
    [],
  );
  // The state setter itself serves as openForm, so an action opens a form by passing it a request.
  const actions = useStockActions({ openForm: setForm, vehicules, currency, onArticleDeleted });

  // The first 7 characters of a YYYY-MM-DD day are its YYYY-MM, the month passed along for the
  // monthly figures. Changing tab or filter does not recompute them.
  const figures = useMemo(
    () => stockIndicators(articles, achats, movements, todayIso().slice(0, 7)),
    [articles, achats, movements],
  );

  // React applies both changes in one render, so coming from another tab the catalogue mounts with
  // the status already set and never shows the full list first.
  const showLow = () => {
    setTab('articles');
    setStatus('alertes');
  };

  const exportTab = () => {
    // Works from the shown tab and the store's full lists. The vehicle filter can be passed along
    // because the page holds it.
    const file = stockCsvExport(tab, { articles, movements, vehicleFilter, currency });
    const notify = (kind: 'danger', message: string) => pushToast(kind, message, stockFailureTtl);
    // Both branches make the same call. The test on file.of narrows the union, so that TypeScript
    // sees rows and columns of the same kind; a single call would lose that pairing.
    if (file.of === 'articles') void exportCsv(file.fileName, file.rows, file.columns, { notify });
    else void exportCsv(file.fileName, file.rows, file.columns, { notify });
  };

  // An issue needs a vehicle to go to, so with none the header button is disabled and its title
  // says to add one first.
  const hasVehicles = vehicules.length > 0;

  // The header passes null to edit, issue and buy where a catalogue row passes its article, so
  // these start with none chosen. The number on the articles tab is the same lowCount as in the
  // restock indicator, but it is left out at 0.
  return (
    <div className="page stock-page">
      <PageHeader
        title="Stock & pièces"
        actions={
          <>
            <Button
              icon={<Download size={16} aria-hidden />}
              title="Exporter l'onglet affiché au format CSV"
              onClick={exportTab}
            >
              Exporter CSV
            </Button>
            <Button
              className="stock-new-article"
              icon={<Plus size={16} aria-hidden />}
              onClick={() => actions.edit(null)}
            >
              Article
            </Button>
            <Button
              icon={<Truck size={16} aria-hidden />}
              disabled={!hasVehicles}
              title={
                hasVehicles ? 'Affecter une pièce à un véhicule' : "Ajoutez d'abord un véhicule"
              }
              onClick={() => actions.issue(null)}
            >
              Affecter à un véhicule
            </Button>
            <Button
              variant="primary"
              icon={<ShoppingCart size={16} aria-hidden />}
              onClick={() => actions.buy(null)}
            >
              Nouvel achat
            </Button>
          </>
        }
      />
      <p className="page-subtitle">
        Pièces détachées, accessoires et consommables : achats, stock et affectation aux véhicules
      </p>

      <StockIndicators figures={figures} currency={currency} onShowLow={showLow} />

      <div className="stock-tabs no-print" role="tablist" aria-label="Onglets du stock">
        {stockTabList.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            className="stock-tab"
            aria-selected={tab === id}
            onClick={() => setTab(id)}
          >
            {stockTabs[id].label}
            {id === 'articles' && figures.lowCount > 0 && (
              <span className="stock-tab-count" title="Articles à réapprovisionner">
                {figures.lowCount}
              </span>
            )}
          </button>
        ))}
      </div>

      <div className="stock-tab-panel" role="tabpanel" aria-label={stockTabs[tab].label}>
        {tab === 'articles' && (
          <CatalogueTab
            articles={articles}
            status={status}
            onStatusChange={setStatus}
            currency={currency}
            actions={actions}
            onOpen={openSheet}
          />
        )}
        {tab === 'achats' && (
          <PurchasesTab
            achats={achats}
            movements={movements}
            currency={currency}
            actions={actions}
          />
        )}
        {tab === 'affectations' && (
          <AssignmentsTab
            movements={movements}
            vehicules={vehicules}
            vehicleFilter={vehicleFilter}
            onVehicleFilterChange={setVehicleFilter}
            currency={currency}
            actions={actions}
          />
        )}
        {tab === 'mouvements' && (
          <MovementsTab movements={movements} currency={currency} actions={actions} />
        )}
      </div>

      {sheetId !== null && (
        <ArticleSheet articleId={sheetId} onClose={closeSheet} actions={actions} />
      )}
      {form && <StockForm request={form} onClose={closeForm} />}
    </div>
  );
}
