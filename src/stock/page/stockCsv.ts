// The CSV export of each tab of the stock page: its rows, its columns and
// its proposed file name. The tabs' filters are not applied, except the
// vehicle filter of the assignments tab.

import { todayIso } from '../../core/days';
import type { CsvColumn } from '../../reports/csv';
import {
  articleCategoryLabel,
  isActiveArticle,
  isLowStock,
  lineAmount,
  movementTypeLabel,
  roundAmount,
  signedQuantity,
  type ArticleStock,
  type MovementRow,
} from '../ledger';
import { filterAssignments, type AssignmentVehicleFilter } from './assignmentList';
import type { StockTabId } from './stockTabs';

/**
 * The day is read when the function is called, so the same tab gives another name tomorrow. The
 * tab's id goes into the name as it is: renaming an id renames the file.
 */
export function stockCsvFileName(tab: StockTabId): string {
  return `stock-${tab}-${todayIso()}.csv`;
}

/** "Archivé", else "À réapprovisionner" when low, else "Actif". */
export function articleCsvStatus(article: ArticleStock): string {
  // Tested first, so an archived article under its threshold still reads "Archivé" and is not
  // listed as one to restock.
  if (!isActiveArticle(article)) return 'Archivé';
  return isLowStock(article) ? 'À réapprovisionner' : 'Actif';
}

/**
 * A column with a key writes the field as stored, one with a getter writes a computed value. The
 * currency appears only in the headers, which leaves the amounts as plain numbers.
 */
export function articleCsvColumns(currency: string): CsvColumn<ArticleStock>[] {
  return [
    { label: 'Référence', key: 'reference' },
    { label: 'Désignation', key: 'designation' },
    { label: 'Catégorie', get: (a) => articleCategoryLabel(a.categorie) },
    { label: 'Famille', key: 'famille' },
    { label: 'Marque', key: 'marque' },
    { label: 'Unité', key: 'unite' },
    { label: 'Stock', key: 'stock' },
    { label: "Seuil d'alerte", key: 'stock_min' },
    {
      label: `Prix moyen (${currency})`,
      // An article without an average keeps null, which gives a blank cell; 0 would read as a real
      // price.
      get: (a) => (a.prix_moyen === null ? null : roundAmount(a.prix_moyen)),
    },
    { label: `Valeur (${currency})`, get: (a) => roundAmount(a.valeur_stock) },
    { label: 'Emplacement', key: 'emplacement' },
    { label: 'Compatibilité', key: 'compatibilite' },
    { label: 'Statut', get: articleCsvStatus },
  ];
}

/**
 * The unit price is written as stored and only the total is rounded, so multiplying the cells by
 * hand can differ slightly from the total.
 */
export function purchaseLineCsvColumns(currency: string): CsvColumn<MovementRow>[] {
  return [
    { label: 'Date', key: 'date_mouvement' },
    { label: 'Fournisseur', key: 'fournisseur' },
    { label: 'N° facture', key: 'numero_facture' },
    { label: 'Référence', key: 'reference' },
    { label: 'Article', key: 'designation' },
    { label: 'Quantité', key: 'quantite' },
    { label: 'Unité', key: 'unite' },
    { label: `Prix unitaire (${currency})`, key: 'prix_unitaire' },
    {
      label: `Total (${currency})`,
      // The product is rounded, not its factors: 3 × 316.667 = 950.001 becomes 950. A line without
      // a price comes out as 0.
      get: (m) => roundAmount(lineAmount(m)),
    },
  ];
}

/**
 * Used for both the assignments and the movements export, so a column changed here changes both
 * files. The quantity goes through signedQuantity: an issue stored as 4.5 is written -4,5, while
 * an adjustment of -0.5 stays as it is.
 */
export function movementCsvColumns(currency: string): CsvColumn<MovementRow>[] {
  return [
    { label: 'Date', key: 'date_mouvement' },
    { label: 'Type', get: (m) => movementTypeLabel(m.type) },
    { label: 'Véhicule', key: 'immatriculation' },
    { label: 'Référence', key: 'reference' },
    { label: 'Article', key: 'designation' },
    { label: 'Quantité', get: signedQuantity },
    { label: 'Unité', key: 'unite' },
    { label: `Prix unitaire (${currency})`, key: 'prix_unitaire' },
    { label: 'Kilométrage', key: 'kilometrage' },
    { label: 'Fournisseur', key: 'fournisseur' },
    { label: 'Notes', key: 'notes' },
  ];
}

/**
 * The full lists, archived articles and all movement types included: stockCsvExport does the
 * choosing for each tab. The order of the lists is the order of the rows in the file.
 */
export interface StockCsvSources {
  articles: readonly ArticleStock[];
  movements: readonly MovementRow[];
  /** The assignments tab's vehicle filter. */
  vehicleFilter: AssignmentVehicleFilter;
  currency: string;
}

/** A tab's export: its rows and columns, typed together by what the rows are. */
export type StockCsvExport =
  | { of: 'articles'; fileName: string; rows: ArticleStock[]; columns: CsvColumn<ArticleStock>[] }
  | { of: 'movements'; fileName: string; rows: MovementRow[]; columns: CsvColumn<MovementRow>[] };

/**
 * The "of" field tells a caller which row type it holds, and must be tested before rows and
 * columns are used together. The switch has a case for each tab id and no default, so under strict
 * checking a new tab without a case no longer compiles.
 */
export function stockCsvExport(tab: StockTabId, sources: StockCsvSources): StockCsvExport {
  const { articles, movements, vehicleFilter, currency } = sources;
  const fileName = stockCsvFileName(tab);
  switch (tab) {
    // The source list is read-only and the export promises a mutable array, hence the copy.
    // Archived articles stay in.
    case 'articles':
      return {
        of: 'articles',
        fileName,
        rows: [...articles],
        columns: articleCsvColumns(currency),
      };
    // Lines are picked by type alone, whether or not they carry an achat_id, and the filter keeps
    // the order of the list.
    case 'achats':
      return {
        of: 'movements',
        fileName,
        rows: movements.filter((m) => m.type === 'entree'),
        columns: purchaseLineCsvColumns(currency),
      };
    case 'affectations':
      return {
        of: 'movements',
        fileName,
        // The tab's vehicle filter holds, its search does not.
        rows: filterAssignments(movements, vehicleFilter, ''),
        columns: movementCsvColumns(currency),
      };
    // The vehicle filter is left out here even when one is chosen, so the file holds the whole
    // history.
    case 'mouvements':
      return {
        of: 'movements',
        fileName,
        rows: [...movements],
        columns: movementCsvColumns(currency),
      };
  }
}
