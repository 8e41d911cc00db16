// The stock ledger's computations. A quantity in stock is never stored: it is
// the signed sum of the article's movements, so the figures shown can never
// drift from the history. Everything here is pure, over rows already loaded.

import type { AchatRow, ArticleRow, StockMouvementRow } from '../core/rows';
import type { StatusKind } from '../core/status';
import { roundQuantity } from '../core/values';
import { movementTypes } from './vocabulary';

export {
  articleCategories,
  articleCategoryLabel,
  articleCategoryList,
  articleFamilies,
  articleUnits,
  movementTypeBadge,
  movementTypeLabel,
  movementTypeList,
  movementTypes,
  type ArticleCategory,
  type MovementType,
} from './vocabulary';

/**
 * The tolerance of every comparison of quantities: sums of decimal quantities
 * (0.1 + 0.2) carry a floating-point residue that must not read as stock.
 */
export const stockEpsilon = 0.000001;

/** An amount to the nearest hundredth, halves upwards. */
export function roundAmount(value: number): number {
  // toPrecision first: 1.005 * 100 is 100.49999999999999 in binary.
  const rounded = Math.round(Number((value * 100).toPrecision(15))) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** The aggregate of one article's movements, as the grouped query gives it. */
export interface ArticleAggregate extends ArticleRow {
  stock_brut: number | null;
  valeur_entrees: number | null;
  qte_valorisee: number | null;
  nb_mouvements: number | null;
  dernier_achat: string | null;
}

/** An article with its computed stock, average price, value and history figures. */
export interface ArticleStock extends Omit<ArticleRow, 'stock_min'> {
  /** The signed sum of every movement, unrounded; 0 without movements. */
  stock_brut: number;
  /** Σ quantity × price over the valued movements; null when there is none. */
  valeur_entrees: number | null;
  /** Σ quantity over the valued movements; null when there is none. */
  qte_valorisee: number | null;
  nb_mouvements: number;
  /** The latest day of a purchase line; null when none. */
  dernier_achat: string | null;
  /** `stock_brut` rounded to the thousandth. */
  stock: number;
  /** The alert threshold, 0 when none is set. */
  stock_min: number;
  /** The weighted average purchase price, or the reference price while nothing is valued. */
  prix_moyen: number | null;
  /** What the stock is worth; a stock at or below zero is worth 0. */
  valeur_stock: number;
}

/** A purchase with the count and total of its purchase lines. */
export interface PurchaseRow extends AchatRow {
  nb_lignes: number;
  /** Σ quantity × price of its lines, an unpriced line counting 0; null without lines. */
  total: number | null;
}

/** A movement with what the lists show of its article, vehicle, purchase and breakdown. */
export interface MovementRow extends StockMouvementRow {
  designation: string | null;
  reference: string | null;
  unite: string | null;
  categorie: string | null;
  /** The vehicle's current plate while it exists, the plate frozen on the movement after. */
  immatriculation: string | null;
  fournisseur: string | null;
  numero_facture: string | null;
  date_panne: string | null;
  type_panne: string | null;
}

/** What the computations read of a movement. */
export interface LedgerMovement {
  type: string;
  quantite: number | null;
  prix_unitaire?: number | null;
}

function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// A negated zero would be shown as "-0".
function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Whether the article has something to issue: its stock is above the tolerance. */
export function hasStock(article: { stock: number }): boolean {
  return article.stock > stockEpsilon;
}

/** Whether a vehicle's holding still counts: issues less returns above the tolerance. */
export function isHeld(quantity: number): boolean {
  return quantity > stockEpsilon;
}

/** The movement's effect on the stock: an issue takes out, every other type adds as stored. */
export function signedQuantity(movement: LedgerMovement): number {
  const quantity = numberOrZero(movement.quantite);
  return movement.type === 'sortie'
    ? noNegativeZero(movementTypes.sortie.sign * quantity)
    : quantity;
}

/**
 * What the movement charges its vehicle: an issue at its unit cost, a return
 * credited at its own; nothing for any other type or without a price.
 */
export function movementCost(movement: LedgerMovement): number {
  const value = lineAmount(movement);
  if (movement.type === 'sortie') return value;
  if (movement.type === 'retour') return noNegativeZero(-value);
  return 0;
}

/** The article row with its stock, average price and value, from its aggregate. */
export function articleStockFrom(aggregate: ArticleAggregate): ArticleStock {
  const stockBrut = numberOrZero(aggregate.stock_brut);
  const valeurEntrees = numberOrNull(aggregate.valeur_entrees);
  const qteValorisee = numberOrNull(aggregate.qte_valorisee);
  const stock = roundQuantity(stockBrut);
  const prixMoyen =
    qteValorisee !== null && qteValorisee > stockEpsilon
      ? numberOrZero(valeurEntrees) / qteValorisee
      : numberOrNull(aggregate.prix_reference);
  return {
    ...aggregate,
    stock_brut: stockBrut,
    valeur_entrees: valeurEntrees,
    qte_valorisee: qteValorisee,
    nb_mouvements: numberOrZero(aggregate.nb_mouvements),
    dernier_achat: aggregate.dernier_achat ?? null,
    stock,
    stock_min: numberOrZero(aggregate.stock_min),
    prix_moyen: prixMoyen,
    valeur_stock: Math.max(0, stock) * (prixMoyen ?? 0),
  };
}

export interface StockStatus {
  kind: StatusKind;
  label: string;
}

/** What the stock status reads of an article. */
export interface StockLevel {
  stock?: number | null;
  stock_min?: number | null;
}

/** The stock against its threshold. Archived articles get the same status: screens label them. */
export function stockStatus(article: StockLevel): StockStatus {
  const s = numberOrZero(article.stock);
  const m = numberOrZero(article.stock_min);
  if (s <= stockEpsilon) {
    return m > 0 ? { kind: 'danger', label: 'Rupture' } : { kind: 'unknown', label: 'Épuisé' };
  }
  if (m > 0 && s <= m + stockEpsilon) return { kind: 'warning', label: 'Stock bas' };
  return { kind: 'ok', label: 'En stock' };
}

/**
 * Whether an active article needs restocking: its stock is at or under a
 * positive threshold. An article without a threshold is never low.
 */
export function isLowStock(article: StockLevel & { actif?: number | null }): boolean {
  if (!isActiveArticle(article)) return false;
  const m = numberOrZero(article.stock_min);
  return m > 0 && numberOrZero(article.stock) <= m + stockEpsilon;
}

/** Whether the article is on the entry lists: every article is, until it is archived. */
export function isActiveArticle(article: { actif?: number | null }): boolean {
  return article.actif !== 0;
}

/** "[reference] designation", the designation alone without a reference; "—" without article. */
export function articleLabel(
  article: { reference?: string | null; designation?: string | null } | null | undefined,
): string {
  if (!article) return '—';
  const designation = article.designation ?? '';
  const reference = article.reference ?? '';
  return reference === '' ? designation : `[${reference}] ${designation}`;
}

/** What the per-vehicle computations read of a movement. */
export interface VehicleMovement extends LedgerMovement {
  vehicule_id: number | null;
  date_mouvement: string | null;
}

/** An issue or a return: the movements that charge or credit a vehicle. */
export function isVehicleType(type: string): boolean {
  return type === 'sortie' || type === 'retour';
}

/** What the movement changes in the vehicle's holding: + for an issue, − for a return. */
export function heldChange(movement: LedgerMovement): number {
  const quantity = numberOrZero(movement.quantite);
  return movement.type === 'sortie' ? quantity : noNegativeZero(-quantity);
}

/** Quantity × unit price, a missing value counting as 0: what a line is worth. */
export function lineAmount(movement: LedgerMovement): number {
  return numberOrZero(movement.quantite) * numberOrZero(movement.prix_unitaire);
}

/**
 * Who a movement's vehicle is for the lists that group by vehicle: its id
 * while it exists, the plate frozen on the movement once it is deleted.
 */
export function vehicleKey(movement: {
  vehicule_id: number | null;
  vehicule_label?: string | null;
}): string {
  return movement.vehicule_id !== null
    ? `vehicule:${String(movement.vehicule_id)}`
    : `label:${movement.vehicule_label ?? ''}`;
}

/** What follows the plate of a vehicle that was deleted. */
export const deletedVehicleMark = ' (supprimé)';

/** The plate a movement shows: the current one, else the frozen one, else "—". */
export function vehiclePlate(movement: {
  immatriculation?: string | null;
  vehicule_label?: string | null;
}): string {
  return movement.immatriculation || movement.vehicule_label || '—';
}

function isVehicleMovement(movement: VehicleMovement, vehiculeId: number): boolean {
  return movement.vehicule_id === vehiculeId && isVehicleType(movement.type);
}

/**
 * What the parts issued to the vehicle have cost it, issues less returns,
 * between two optional days (both included, YYYY-MM-DD).
 */
export function vehiclePartsCost(
  movements: readonly VehicleMovement[],
  vehiculeId: number,
  from?: string | null,
  to?: string | null,
): number {
  let total = 0;
  for (const movement of movements) {
    if (!isVehicleMovement(movement, vehiculeId)) continue;
    const day = movement.date_mouvement ?? '';
    if (from && day < from) continue;
    if (to && day > to) continue;
    total += movementCost(movement);
  }
  return total;
}

/** One article that a vehicle holds, with what it cost the vehicle. */
export interface VehicleHolding {
  article_id: number;
  designation: string | null;
  reference: string | null;
  unite: string | null;
  categorie: string | null;
  quantite: number;
  cout: number;
}

export type HoldingMovement = VehicleMovement &
  Pick<MovementRow, 'article_id' | 'designation' | 'reference' | 'unite' | 'categorie'>;

/**
 * What the vehicle holds of each article, issues less returns, in the order
 * each article is first met. Holdings that fell to zero or below stay in the
 * list: callers drop those that are not above `stockEpsilon`.
 */
export function vehicleHoldings(
  movements: readonly HoldingMovement[],
  vehiculeId: number,
): VehicleHolding[] {
  const byArticle = new Map<number, VehicleHolding>();
  for (const movement of movements) {
    if (!isVehicleMovement(movement, vehiculeId)) continue;
    let holding = byArticle.get(movement.article_id);
    if (!holding) {
      holding = {
        article_id: movement.article_id,
        designation: movement.designation ?? null,
        reference: movement.reference ?? null,
        unite: movement.unite ?? null,
        categorie: movement.categorie ?? null,
        quantite: 0,
        cout: 0,
      };
      byArticle.set(movement.article_id, holding);
    }
    holding.quantite = roundQuantity(holding.quantite + heldChange(movement));
    holding.cout += movementCost(movement);
  }
  return [...byArticle.values()];
}
