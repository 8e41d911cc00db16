// Single movements of the ledger: issuing an article to a vehicle, taking it
// back, an inventory count, and deleting one movement. Each check reads the
// committed ledger, and no change may bring a stock below zero.

import { dbAll, dbRun, lastInsertId } from '../core/db';
import type { StockMouvementRow } from '../core/rows';
import {
  formatQuantity,
  maxExactValue,
  parseNumberInput,
  requireIsoDate,
  roundQuantity,
  trimOrNull,
} from '../core/values';
import { raiseCurrentKm } from '../fleet/mileage/operations';
import { checkReadings, withKmNote, type KmConfirmation } from '../fleet/mileage/readingGuard';
import { runChange } from '../app/store/change';
import type { GetStore } from '../app/store/types';
import { articleNotFoundMessage } from './articles';
import type { FormValue } from './formValues';
import {
  articleLabel,
  heldChange,
  isActiveArticle,
  roundAmount,
  signedQuantity,
  stockEpsilon,
} from './ledger';
import { getArticleWithStock } from './stockQueries';
import { checkPanneForVehicle, findVehicleBrief, guardStockDelta, afterStockChange } from './steps';

/**
 * Raw form values, all optional in the type because `checkSortie` decides what is missing.
 * Article, vehicle, date and quantity are required there; price, mileage, breakdown and notes may
 * stay empty.
 */
export interface SortieInput {
  article_id?: FormValue;
  vehicule_id?: FormValue;
  date?: FormValue;
  quantite?: FormValue;
  prix_unitaire?: FormValue;
  kilometrage?: FormValue;
  panne_id?: FormValue;
  notes?: FormValue;
}

/**
 * Has no price field: `addRetour` works the price out from what the vehicle was charged.
 */
export interface RetourInput {
  article_id?: FormValue;
  vehicule_id?: FormValue;
  date?: FormValue;
  quantite?: FormValue;
  notes?: FormValue;
}

/**
 * Carries the quantity found on the shelf, not the correction; `addAjustement` derives the
 * difference.
 */
export interface AjustementInput {
  article_id?: FormValue;
  date?: FormValue;
  /** The counted quantity. */
  stock_reel?: FormValue;
  notes?: FormValue;
}

/**
 * Shown for an empty choice as well as for an id that matches no article.
 */
export const chooseArticleMessage = 'Choisissez un article.';
export const archivedArticleMessage = 'Cet article est archivé.';
export const chooseVehicleMessage = 'Choisissez un véhicule.';
export const vehicleNotFoundMessage = 'Véhicule introuvable.';
export const sameCountMessage =
  'Le stock compté est identique au stock actuel : aucun ajustement nécessaire.';
export const mouvementNotFoundMessage = 'Mouvement introuvable.';
export const purchaseLineMessage =
  "Cette ligne fait partie d'un achat : supprimez l'achat complet depuis l'onglet Achats.";

/**
 * `available` comes already formatted with its unit, so the wording here does not depend on the
 * article's unit.
 */
export function insufficientStockMessage(available: string, designation: string): string {
  return `Stock insuffisant : ${available} disponible(s) pour « ${designation} ».`;
}

export function heldOnlyMessage(
  held: string,
  designation: string,
  immatriculation: string,
): string {
  return `Seulement ${held} de « ${designation} » est affecté(e) à ${immatriculation}.`;
}

export function negativeStockMessage(designation: string, current: string): string {
  return `Suppression impossible : le stock de « ${designation} » deviendrait négatif (stock actuel ${current}).`;
}

const dateLabel = 'La date';
const quantityLabel = 'La quantité';
/**
 * Shared by issues and returns. Refusing an empty value is what makes the `!` after their parse
 * calls sound, and the strict minimum refuses a quantity of 0. An inventory count cannot use it,
 * since 0 is a valid count.
 */
const required = { allowNull: false, strictMin: true, max: maxExactValue } as const;

/** Checks an issue in the order of its form; the stock is read from the committed ledger. */
function checkSortie(input: SortieInput) {
  const article = getArticleWithStock(input.article_id);
  if (!article) throw new Error(chooseArticleMessage);
  if (!isActiveArticle(article)) throw new Error(archivedArticleMessage);
  // Found before the breakdown is checked, since a breakdown is accepted only for this vehicle.
  const vehicule = findVehicleBrief(input.vehicule_id);
  if (!vehicule) throw new Error(chooseVehicleMessage);
  const date = requireIsoDate(input.date, dateLabel);
  const quantite = parseNumberInput(input.quantite, quantityLabel, required)!;
  // The tolerance absorbs floating-point residue: 3.0000005 passes against a stock of 3, while
  // 1.501 against 1.5 does not. A stock that is already negative is shown as 0 in the message.
  if (quantite > article.stock + stockEpsilon) {
    throw new Error(
      insufficientStockMessage(
        formatQuantity(Math.max(0, article.stock), article.unite),
        article.designation,
      ),
    );
  }
  // An empty field gives null, and the `??` below then turns to the average. A typed 0 is kept, so
  // an issue can be free of charge. The average is rounded before it is stored, so the cost in the
  // audit is worked out from the same price as the ledger row.
  const typed = parseNumberInput(input.prix_unitaire, 'Le prix unitaire', { max: maxExactValue });
  // Without a price the issue is charged at the average purchase price.
  const prix = typed ?? (article.prix_moyen === null ? null : roundAmount(article.prix_moyen));
  const kilometrage = parseNumberInput(input.kilometrage, 'Le kilométrage', { integer: true });
  const panneId = checkPanneForVehicle(input.panne_id, vehicule.id);
  return { article, vehicule, date, quantite, prix, kilometrage, panneId };
}

/**
 * Runs in three stages: the form is checked, then the mileage reading, and only then does
 * `runChange` write. An error thrown in the first two leaves the ledger untouched.
 */
export async function addSortie(
  get: GetStore,
  input: SortieInput,
  confirmation?: KmConfirmation,
): Promise<number> {
  // Checked ahead of the change: whether the vehicles reload depends on the mileage.
  const checked = checkSortie(input);
  // The result travels with the issue: `withKmNote` adds it to the audit details below.
  const kmNote = checkReadings(
    [
      {
        field: 'kilometrage',
        vehiculeId: checked.vehicule.id,
        date: checked.date,
        km: checked.kilometrage,
      },
    ],
    confirmation,
    get().parametres,
  );
  return runChange(get, {
    // Hands over the values already checked, so the row written and the mileage that decides the
    // reload come from one single reading of the form.
    check: () => checked,
    apply: ({ article, vehicule, date, quantite, prix, kilometrage, panneId }) => {
      // Stores the plate beside the vehicle id. The label keeps the plate of that day after the
      // vehicle is renamed or deleted.
      dbRun(
        `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire,
           vehicule_id, vehicule_label, panne_id, kilometrage, notes)
         VALUES (?, 'sortie', ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          article.id,
          date,
          quantite,
          prix,
          vehicule.id,
          vehicule.immatriculation,
          panneId,
          kilometrage,
          trimOrNull(input.notes),
        ],
      );
      // Read straight after the insert, before the mileage update can run any statement of its
      // own.
      const id = lastInsertId()!;
      // Raises the vehicle's mileage and does not lower it: a reading of 100000 on a vehicle at
      // 118000 stays on the movement alone.
      raiseCurrentKm(vehicule.id, kilometrage);
      return id;
    },
    // The cost is the quantity times the stored price, for example 4.5 × 20 = 90. It stays null
    // without a price, which keeps an unpriced issue apart from one charged at 0.
    audit: (id, { article, vehicule, quantite, prix, panneId }) => ({
      action: 'assign',
      entityType: 'stock_mouvement',
      entityId: id,
      entityLabel: `${articleLabel(article)} → ${vehicule.immatriculation}`,
      details: withKmNote(
        {
          quantite,
          cout: prix === null ? null : roundAmount(quantite * prix),
          panne: panneId ?? undefined,
        },
        kmNote,
      ),
    }),
    refresh: afterStockChange(checked.kilometrage !== null),
  });
}

/** What the vehicle holds of the article, issues less returns, and what that cost it. */
function heldByVehicle(articleId: number, vehiculeId: number): { quantity: number; cost: number } {
  // Matches on the vehicle id and not on the plate, so a renamed vehicle keeps what it holds.
  const movements = dbAll<Pick<StockMouvementRow, 'type' | 'quantite' | 'prix_unitaire'>>(
    `SELECT type, quantite, prix_unitaire FROM stock_mouvements
     WHERE article_id = ? AND vehicule_id = ? AND type IN ('sortie', 'retour')`,
    [articleId, vehiculeId],
  );
  let quantity = 0;
  let cost = 0;
  // An issue adds to both totals and a return takes away from both. Issues of 1 at 100 and 1 at
  // 200 give quantity 2 and cost 300; a return of 1 at 150 then leaves 1 and 150, so the average
  // stays 150.
  for (const movement of movements) {
    const change = heldChange(movement);
    quantity += change;
    // A null price counts as 0, so unpriced issues add quantity without adding cost.
    cost += change * (Number(movement.prix_unitaire) || 0);
  }
  // Rounding the quantity removes the residue of adding decimals. The cost is left as it is, and
  // the caller rounds once after dividing.
  return { quantity: roundQuantity(quantity), cost };
}

/**
 * Unlike an issue, nothing outside `runChange` depends on the checked values, so all the checks
 * run inside it.
 */
export async function addRetour(get: GetStore, input: RetourInput): Promise<number> {
  return runChange(get, {
    check: () => {
      // An archived article may still come back from a vehicle.
      const article = getArticleWithStock(input.article_id);
      if (!article) throw new Error(articleNotFoundMessage);
      const vehicule = findVehicleBrief(input.vehicule_id);
      if (!vehicule) throw new Error(vehicleNotFoundMessage);
      const date = requireIsoDate(input.date, dateLabel);
      const quantite = parseNumberInput(input.quantite, quantityLabel, required)!;
      const held = heldByVehicle(article.id, vehicule.id);
      // The limit is what this vehicle holds, not the stock: with 2 issued and 1.5 returned, 0.6
      // is refused.
      if (quantite > held.quantity + stockEpsilon) {
        throw new Error(
          heldOnlyMessage(
            formatQuantity(Math.max(0, held.quantity), article.unite),
            article.designation,
            vehicule.immatriculation,
          ),
        );
      }
      // The vehicle is credited at the average cost of what it held.
      const prix = held.quantity > stockEpsilon ? roundAmount(held.cost / held.quantity) : null;
      return { article, vehicule, date, quantite, prix };
    },
    // The quantity is stored as a positive number, and the type 'retour' tells that it goes back
    // to the stock.
    apply: ({ article, vehicule, date, quantite, prix }) => {
      dbRun(
        `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire,
           vehicule_id, vehicule_label, notes)
         VALUES (?, 'retour', ?, ?, ?, ?, ?, ?)`,
        [
          article.id,
          date,
          quantite,
          prix,
          vehicule.id,
          vehicule.immatriculation,
          trimOrNull(input.notes),
        ],
      );
      return lastInsertId()!;
    },
    audit: (id, { article, vehicule, quantite }) => ({
      action: 'return',
      entityType: 'stock_mouvement',
      entityId: id,
      entityLabel: `${articleLabel(article)} ← ${vehicule.immatriculation}`,
      details: { quantite },
    }),
    refresh: afterStockChange(false),
  });
}

/**
 * Records the correction that brings the ledger to the count, not the count itself. The audit
 * entry keeps the stock before, the count and the difference.
 */
export async function addAjustement(get: GetStore, input: AjustementInput): Promise<number> {
  return runChange(get, {
    check: () => {
      const article = getArticleWithStock(input.article_id);
      if (!article) throw new Error(articleNotFoundMessage);
      const date = requireIsoDate(input.date, dateLabel);
      const counted = parseNumberInput(input.stock_reel, 'Le stock compté', {
        allowNull: false,
        max: maxExactValue,
      })!;
      // Against the whole ledger, whatever day the count bears.
      const ecart = roundQuantity(counted - article.stock);
      // After the rounding, a count of 3.0000004 against 3 gives 0 and is refused, so a count that
      // changes nothing adds no row.
      if (Math.abs(ecart) < stockEpsilon) throw new Error(sameCountMessage);
      return { article, date, counted, ecart };
    },
    // The sign is in the quantity itself: missing stock is written as a negative number, such as
    // -3. No price is set.
    apply: ({ article, date, ecart }) => {
      dbRun(
        `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, notes)
         VALUES (?, 'ajustement', ?, ?, ?)`,
        [article.id, date, ecart, trimOrNull(input.notes) ?? 'Inventaire'],
      );
      return lastInsertId()!;
    },
    audit: (id, { article, counted, ecart }) => ({
      action: 'inventory',
      entityType: 'stock_mouvement',
      entityId: id,
      entityLabel: articleLabel(article),
      details: { stock_avant: article.stock, stock_compte: counted, ecart },
    }),
    refresh: afterStockChange(false),
  });
}

/**
 * The article's columns are null when the movement's article row no longer exists, because they
 * come from a left join.
 */
interface JoinedMouvement extends StockMouvementRow {
  designation: string | null;
  reference: string | null;
  unite: string | null;
}

/**
 * Removes a single row after checking that the stock can bear it. The stock is computed from the
 * ledger, so no other row needs correcting.
 */
export async function deleteMouvement(get: GetStore, id: number): Promise<void> {
  await runChange(get, {
    check: () => {
      // The left join still finds a movement whose article is gone; an inner join would report it
      // as not found.
      const movement = dbAll<JoinedMouvement>(
        `SELECT m.*, a.designation, a.reference, a.unite
         FROM stock_mouvements m LEFT JOIN articles a ON a.id = m.article_id
         WHERE m.id = ?`,
        [id],
      )[0];
      if (!movement) throw new Error(mouvementNotFoundMessage);
      // Both conditions are needed: an 'entree' row without an `achat_id` has no purchase to be
      // deleted with, so it goes on to the stock check.
      if (movement.type === 'entree' && movement.achat_id !== null) {
        throw new Error(purchaseLineMessage);
      }
      // Removing what brought quantity in takes it back out; removing an
      // issue or a negative count only gives quantity back.
      const signed = signedQuantity(movement);
      // With 2 brought in and 1.5 issued since, the stock is 0.5; taking the 2 back out would give
      // -1.5, so the deletion is refused.
      if (signed > 0) {
        guardStockDelta(movement.article_id, -signed, (article) =>
          negativeStockMessage(article.designation, formatQuantity(article.stock, article.unite)),
        );
      }
      return movement;
    },
    apply: () => {
      dbRun('DELETE FROM stock_mouvements WHERE id = ?', [id]);
    },
    // Works from the movement read in `check`, since the row is gone by now. The plate is the one
    // frozen on the movement, not the vehicle's current one.
    audit: (_result, movement) => ({
      action: 'delete',
      entityType: 'stock_mouvement',
      entityId: id,
      // A movement whose article row is missing (an older file) is labelled "—".
      entityLabel: articleLabel(movement.designation === null ? null : movement),
      details: {
        type: movement.type,
        quantite: movement.quantite,
        vehicule: movement.vehicule_label ?? undefined,
      },
    }),
    refresh: afterStockChange(false),
  });
}
