// The stock forms' values and the texts they compute while the user types.
// Form values stay texts, handed to the operations as they are: the operations
// parse and check them, so the previews here never decide anything.

import { parametreText } from '../../app/store/parametres';
import { formatDay } from '../../core/days';
import type { Parametres } from '../../core/schema';
import type { PanneRow, VehiculeRow } from '../../core/rows';
import { formatMoney, formatQuantity, readDecimal, roundQuantity } from '../../core/values';
import { hasStock, isActiveArticle, roundAmount, stockEpsilon, type ArticleStock } from '../ledger';
import {
  articleCategories,
  articleCategoryList,
  defaultArticleCategory,
  defaultArticleUnit,
  type ArticleCategory,
} from '../vocabulary';

export const articleFormFields = [
  'designation',
  'reference',
  'categorie',
  'famille',
  'marque',
  'unite',
  'stock_min',
  'prix_reference',
  'emplacement',
  'compatibilite',
  'notes',
  'stock_initial',
] as const;

export type ArticleFormField = (typeof articleFormFields)[number];
export type ArticleFormValues = Record<ArticleFormField, string>;

export function emptyArticleForm(): ArticleFormValues {
  const values = Object.fromEntries(
    articleFormFields.map((field) => [field, '']),
  ) as ArticleFormValues;
  values.categorie = defaultArticleCategory;
  values.unite = defaultArticleUnit;
  return values;
}

/** The form of an existing article: each stored value as text; the initial stock stays empty. */
export function articleFormFrom(article: ArticleStock | null | undefined): ArticleFormValues {
  const values = emptyArticleForm();
  if (!article) return values;
  for (const field of articleFormFields) {
    if (field === 'stock_initial') continue;
    const stored = article[field];
    if (stored !== null && stored !== undefined) values[field] = String(stored);
  }
  return values;
}

export interface PurchaseLineValues {
  key: string;
  article_id: string;
  quantite: string;
  prix_unitaire: string;
  vehicule_id: string;
  kilometrage: string;
}

function randomKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return `${String(Date.now())}-${Math.random().toString(36).slice(2)}`;
}

/** A fresh line: quantity 1, so it counts as a line until it is completed or removed. */
export function newPurchaseLine(
  articleId?: number | string | null,
  price?: string | null,
): PurchaseLineValues {
  return {
    key: randomKey(),
    article_id: articleId === null || articleId === undefined ? '' : String(articleId),
    quantite: '1',
    prix_unitaire: price ?? '',
    vehicule_id: '',
    kilometrage: '',
  };
}

/** The article's average price rounded to the hundredth, as a form text; '' without one. */
export function averagePriceText(article: Pick<ArticleStock, 'prix_moyen'> | null | undefined) {
  const price = article?.prix_moyen;
  return typeof price === 'number' && Number.isFinite(price) ? String(roundAmount(price)) : '';
}

/** A number typed in a field, for the totals shown while typing; 0 when it reads as none. */
export function parseLooseNumber(text: string | null | undefined): number {
  const n = readDecimal(text ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** Suggestions without duplicates or blanks, in French order. */
export function sortedSuggestions(...sources: Iterable<string | null | undefined>[]): string[] {
  const seen = new Set<string>();
  for (const source of sources) {
    for (const value of source) {
      const text = value?.trim();
      if (text) seen.add(text);
    }
  }
  return [...seen].sort((a, b) => a.localeCompare(b, 'fr'));
}

export interface ArticleGroup {
  categorie: ArticleCategory;
  label: string;
  articles: ArticleStock[];
}

/** The active articles by category, in the table's order; empty categories are left out. */
export function activeArticleGroups(articles: readonly ArticleStock[]): ArticleGroup[] {
  return articleCategoryList
    .map((categorie) => ({
      categorie,
      label: articleCategories[categorie].label,
      articles: articles.filter((a) => isActiveArticle(a) && a.categorie === categorie),
    }))
    .filter((group) => group.articles.length > 0);
}

/** "Filtre à huile (W712/75)", or the designation alone without a reference. */
export function articleOptionLabel(article: Pick<ArticleStock, 'designation' | 'reference'>) {
  const reference = article.reference?.trim();
  return reference ? `${article.designation} (${reference})` : article.designation;
}

export { hasStock };

/** The issue form's option: what is left, or "épuisé". */
export function issueArticleOptionLabel(article: ArticleStock): string {
  const left = hasStock(article)
    ? `${formatQuantity(article.stock, article.unite)} en stock`
    : 'épuisé';
  return `${articleOptionLabel(article)} — ${left}`;
}

/** The line under a purchase line's article: "En stock : 3 pièces · prix moyen 1 200 DA". */
export function purchaseStockHint(article: ArticleStock, currency: string): string {
  const stock = `En stock : ${formatQuantity(article.stock, article.unite)}`;
  return article.prix_moyen === null
    ? stock
    : `${stock} · prix moyen ${formatMoney(article.prix_moyen, currency)}`;
}

/** What a purchase line costs as typed. */
export function lineTotal(line: Pick<PurchaseLineValues, 'quantite' | 'prix_unitaire'>): number {
  return parseLooseNumber(line.quantite) * parseLooseNumber(line.prix_unitaire);
}

export function purchaseTotal(lines: readonly PurchaseLineValues[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** The lines going straight to a vehicle: those with both an article and a vehicle. */
export function directAssignmentCount(lines: readonly PurchaseLineValues[]): number {
  return lines.filter((line) => line.article_id !== '' && line.vehicule_id !== '').length;
}

export function purchaseSavedMessage(total: string, direct: number): string {
  if (direct <= 0) return `Achat enregistré (${total}).`;
  const s = direct > 1 ? 's' : '';
  return `Achat enregistré (${total}) — ${String(direct)} ligne${s} affectée${s} directement.`;
}

/** The issue form's vehicle option: plate, and its type in parentheses when known. */
export function vehicleOptionLabel(
  vehicle: Pick<VehiculeRow, 'immatriculation' | 'type_vehicule'>,
) {
  const type = vehicle.type_vehicule?.trim();
  return type ? `${vehicle.immatriculation} (${type})` : vehicle.immatriculation;
}

/** A breakdown as the issue form lists it: day, type, and whether it is still open. */
export function breakdownOptionLabel(
  panne: Pick<PanneRow, 'date_panne' | 'type_panne' | 'resolue'>,
): string {
  const type = panne.type_panne?.trim();
  const open = panne.resolue ? '' : ' (en cours)';
  return `${formatDay(panne.date_panne)}${type ? ` · ${type}` : ''}${open}`;
}

/** Whether the quantity typed is more than the article holds. */
export function exceedsStock(quantity: string, article: Pick<ArticleStock, 'stock'> | null) {
  return article !== null && parseLooseNumber(quantity) > article.stock + stockEpsilon;
}

/**
 * The cost the issue charges the vehicle, as typed: the quantity at the typed
 * price, or at the article's unrounded average while no price is typed; null
 * while no cost is known or no quantity is typed.
 */
export function issueCost(
  quantity: string,
  price: string,
  article: Pick<ArticleStock, 'prix_moyen'> | null,
): number | null {
  const q = parseLooseNumber(quantity);
  if (!(q > 0)) return null;
  if (price.trim() !== '') return q * parseLooseNumber(price);
  const average = article?.prix_moyen;
  return typeof average === 'number' ? q * average : null;
}

/**
 * The difference between a count and the stock, rounded to the thousandth;
 * null while the count is not a number or equals the stock.
 */
export function inventoryGap(counted: string, stock: number): number | null {
  if (counted.trim() === '') return null;
  const n = readDecimal(counted);
  if (!Number.isFinite(n)) return null;
  const gap = roundQuantity(n - stock);
  return gap === 0 ? null : gap;
}

export function inventoryGapText(gap: number, unit: string | null | undefined): string {
  return `Écart : ${gap > 0 ? '+' : ''}${formatQuantity(gap, unit)}`;
}

/** The currency of the amounts: the parameter `monnaie`, "DA" when it is empty. */
export function stockCurrency(parametres: Parametres): string {
  return parametreText(parametres, 'monnaie').trim() || 'DA';
}
