/*
 * Shows the stock articles as a filterable table and offers on each row the actions that fit the
 * article's state. The page passes in the full list and owns the status filter; category, family
 * and search text are held here. filterCatalogue combines the four, and its result ends up either
 * as an empty-state message or as a windowed table body. Rows are memoised, which only pays off
 * while the parent keeps passing the same actions and onOpen.
 */
import {
  Archive,
  Package,
  Pencil,
  RotateCcw,
  Search,
  ShoppingCart,
  Trash2,
  Truck,
} from '../../app/ui/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { formatMoney, formatQuantityNumber } from '../../core/values';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { EmptyState } from '../../app/ui/EmptyState';
import { WindowedList } from '../../app/ui/WindowedList';
import {
  articleCategories,
  articleCategoryLabel,
  articleCategoryList,
  hasStock,
  type ArticleStock,
} from '../ledger';
import {
  articleBadge,
  articleDetailLine,
  catalogueEmptyState,
  catalogueFamilies,
  catalogueStatuses,
  catalogueStatusList,
  filterCatalogue,
  isActiveArticle,
  isCatalogueStatus,
  issueTitle,
  type CatalogueStatus,
} from './catalogue';
import { StockSearchBar } from './StockSearchBar';
import type { StockActions } from './useStockActions';

/**
 * The status and its setter come as a pair: the select is controlled, so a new choice shows only
 * once the page passes it back.
 */
export interface CatalogueTabProps {
  /**
   * The unfiltered list. Family choices and the empty state are worked out from it too, so it must
   * not be narrowed beforehand.
   */
  articles: readonly ArticleStock[];
  /** The status filter belongs to the page: the restock indicator sets it. */
  status: CatalogueStatus;
  onStatusChange: (status: CatalogueStatus) => void;
  currency: string;
  actions: StockActions;
  /** Opens the article's sheet; rows are not clickable without it. */
  onOpen?: (article: ArticleStock) => void;
}

/**
 * Picks the buttons by the article's state. An inactive article gets only the one that restores
 * it, so it can't be bought, issued or edited from its row; an active one gets buy, issue, edit
 * and delete.
 */
function ArticleActions({ article, actions }: { article: ArticleStock; actions: StockActions }) {
  const name = article.designation;
  if (!isActiveArticle(article)) {
    return (
      <Button
        size="sm"
        icon={<RotateCcw size={14} aria-hidden />}
        onClick={() => void actions.restoreArticle(article)}
      >
        Réactiver
      </Button>
    );
  }
  // With nothing in stock the issue button is disabled but stays in place, so the icons line up
  // from row to row.
  const empty = !hasStock(article);
  // With 0 movements the last button shows the bin and « Supprimer », with 3 the archive box and «
  // Archiver ». This only picks the tooltip and the icon; both cases call deleteArticle.
  const archives = article.nb_mouvements > 0;
  return (
    <>
      <Button
        variant="ghost"
        className="btn-icon"
        title="Acheter (entrée en stock)"
        aria-label={`Acheter ${name}`}
        onClick={() => actions.buy(article)}
      >
        <ShoppingCart size={16} aria-hidden />
      </Button>
      <Button
        variant="ghost"
        className="btn-icon"
        title={issueTitle(article)}
        aria-label={`Affecter ${name} à un véhicule`}
        disabled={empty}
        onClick={() => actions.issue(article)}
      >
        <Truck size={16} aria-hidden />
      </Button>
      <Button
        variant="ghost"
        className="btn-icon"
        title="Modifier"
        aria-label={`Modifier ${name}`}
        onClick={() => actions.edit(article)}
      >
        <Pencil size={16} aria-hidden />
      </Button>
      <Button
        variant="ghost"
        className="btn-icon record-danger-icon"
        title={archives ? 'Archiver' : 'Supprimer'}
        aria-label={`Supprimer ${name}`}
        onClick={() => void actions.deleteArticle(article)}
      >
        {archives ? <Archive size={16} aria-hidden /> : <Trash2 size={16} aria-hidden />}
      </Button>
    </>
  );
}

/**
 * Kept outside the component so the list gets the same function on each render. The id follows the
 * article when filters move it to another position.
 */
const articleKey = (article: ArticleStock) => article.id;

/** One article of the catalogue. Drawn again only when it changes. */
const ArticleTableRow = memo(function ArticleTableRow({
  article,
  currency,
  actions,
  onOpen,
}: {
  article: ArticleStock;
  currency: string;
  actions: StockActions;
  /**
   * When absent, the row loses its click handler, tooltip and clickable class together.
   */
  onOpen?: (article: ArticleStock) => void;
}) {
  const badge = articleBadge(article);
  // Clicks in the actions cell stop there; otherwise pressing a button would also bubble up to the
  // row and open the sheet. React leaves out an attribute set to undefined but writes an empty
  // string, so data-archived is present on inactive articles alone. A threshold of 0 shows as a
  // dash, one of 5 as a number.
  return (
    <tr
      className={onOpen ? 'clickable' : undefined}
      title={onOpen ? 'Voir la fiche article' : undefined}
      onClick={onOpen ? () => onOpen(article) : undefined}
      data-archived={isActiveArticle(article) ? undefined : ''}
    >
      <td className="stock-article">
        <strong>{article.designation}</strong>
        <span className="stock-sub">{articleDetailLine(article)}</span>
      </td>
      <td>
        {articleCategoryLabel(article.categorie)}
        {article.famille && <span className="stock-sub">{article.famille}</span>}
      </td>
      <td className="num">
        <strong>{formatQuantityNumber(article.stock)}</strong>{' '}
        <span className="stock-unit">{article.unite ?? ''}</span>
      </td>
      <td className="num">
        {article.stock_min > 0 ? formatQuantityNumber(article.stock_min) : '—'}
      </td>
      <td className="num">{formatMoney(article.prix_moyen, currency)}</td>
      <td className="num">{formatMoney(article.valeur_stock, currency)}</td>
      <td>
        <Badge kind={badge.kind}>{badge.label}</Badge>
      </td>
      <td className="actions no-print" onClick={(event) => event.stopPropagation()}>
        <ArticleActions article={article} actions={actions} />
      </td>
    </tr>
  );
});

/** The catalogue: status, category and family filters, search, one row per article. */
export function CatalogueTab({
  articles,
  status,
  onStatusChange,
  currency,
  actions,
  onOpen,
}: CatalogueTabProps) {
  const [search, setSearch] = useState('');
  // The empty string is both the starting state and the value of the « Toutes catégories » option,
  // so picking that option lifts the filter. The family filter works alike.
  const [categorie, setCategorie] = useState('');
  const [famille, setFamille] = useState('');

  // Built from all articles and not from the filtered rows, so choosing one family leaves the
  // others in the list.
  const families = useMemo(() => catalogueFamilies(articles), [articles]);
  const rows = useMemo(
    () => filterCatalogue(articles, { status, categorie, famille, search }),
    [articles, status, categorie, famille, search],
  );
  // A falsy result means the table is drawn; otherwise its filtered flag chooses the magnifier
  // over the package icon.
  const empty = catalogueEmptyState(articles, status, rows.length);
  // Stays the same function until the currency, actions or onOpen changes, so typing in the search
  // box does not hand the list a new renderer.
  const renderRow = useCallback(
    (article: ArticleStock) => (
      <ArticleTableRow article={article} currency={currency} actions={actions} onOpen={onOpen} />
    ),
    [currency, actions, onOpen],
  );

  return (
    <>
      <div className="stock-toolbar stock-catalogue-toolbar no-print">
        <StockSearchBar
          value={search}
          onChange={setSearch}
          placeholder="Rechercher : désignation, référence, marque, compatibilité…"
        />
        <select
          className="select stock-filter"
          aria-label="Catégorie"
          value={categorie}
          onChange={(event) => setCategorie(event.target.value)}
        >
          <option value="">Toutes catégories</option>
          {articleCategoryList.map((value) => (
            <option key={value} value={value}>
              {articleCategories[value].label}
            </option>
          ))}
        </select>
        <select
          className="select stock-filter"
          aria-label="Famille"
          value={famille}
          onChange={(event) => setFamille(event.target.value)}
        >
          <option value="">Toutes familles</option>
          {families.map((value) => (
            <option key={value} value={value}>
              {value}
            </option>
          ))}
        </select>
        <select
          className="select stock-filter"
          aria-label="Statut"
          value={status}
          onChange={(event) => {
            // The DOM gives a plain string; the guard narrows it to CatalogueStatus, and a value
            // that isn't one is ignored.
            if (isCatalogueStatus(event.target.value)) onStatusChange(event.target.value);
          }}
        >
          {catalogueStatusList.map((value) => (
            <option key={value} value={value}>
              {catalogueStatuses[value].label}
            </option>
          ))}
        </select>
      </div>

      {empty ? (
        <EmptyState
          icon={empty.filtered ? Search : Package}
          title={empty.title}
          message={empty.message}
        />
      ) : (
        <div className="table-wrap">
          <table className="table stock-table stock-catalogue">
            <thead>
              <tr>
                <th>Article</th>
                <th>Catégorie</th>
                <th className="num">Stock</th>
                <th className="num">Seuil</th>
                <th className="num">Prix moyen</th>
                <th className="num">Valeur</th>
                <th>Statut</th>
                <th className="actions no-print" aria-label="Actions" />
              </tr>
            </thead>
            <WindowedList
              as="tbody"
              items={rows}
              itemKey={articleKey}
              renderItem={renderRow}
              estimateSize={57}
            />
          </table>
        </div>
      )}
    </>
  );
}
