// Purchases: a header and its lines, each line a movement bringing quantity
// in. A line may also go straight to a vehicle, which brings the quantity in
// and out on the same day: the stock is unchanged, the vehicle is charged.

import { dbAll, dbRun, lastInsertId } from '../core/db';
import type { AchatRow, StockMouvementRow } from '../core/rows';
import {
  formatQuantity,
  maxExactValue,
  parseNumberInput,
  requireIsoDate,
  trimOrNull,
} from '../core/values';
import { raiseCurrentKm } from '../fleet/mileage/operations';
import { checkReadings, withKmNote, type KmConfirmation } from '../fleet/mileage/readingGuard';
import { runChange } from '../app/store/change';
import type { GetStore } from '../app/store/types';
import { isBlank, type FormValue } from './formValues';
import { roundAmount, signedQuantity } from './ledger';
import { getArticleWithStock } from './stockQueries';
import { checkPanneForVehicle, findVehicleBrief, guardStockDelta, afterStockChange } from './steps';

/**
 * One line as typed in the form, where numbers may still be text. The mileage and breakdown are
 * read only when a vehicle is given.
 */
export interface AchatLineInput {
  article_id?: FormValue;
  quantite?: FormValue;
  prix_unitaire?: FormValue;
  vehicule_id?: FormValue;
  kilometrage?: FormValue;
  panne_id?: FormValue;
}

/**
 * The raw purchase. checkAchat turns it into a CheckedAchat, and empty entries in lignes are
 * tolerated and dropped there.
 */
export interface AchatInput {
  date_achat?: FormValue;
  fournisseur?: FormValue;
  numero_facture?: FormValue;
  notes?: FormValue;
  lignes?: readonly (AchatLineInput | null | undefined)[];
}

/**
 * A line that passed checkLine. When vehicule is null, kilometrage and panneId are null too; with
 * a vehicle, each of them may still be null.
 */
export interface CheckedLine {
  articleId: number;
  quantite: number;
  prixUnitaire: number | null;
  /**
   * The plate travels with the id because the 'sortie' movement stores it as its own
   * vehicule_label.
   */
  vehicule: { id: number; immatriculation: string } | null;
  kilometrage: number | null;
  panneId: number | null;
}

/**
 * What the inserts rely on: a required date, optional texts trimmed or null, and at least one
 * line.
 */
export interface CheckedAchat {
  header: {
    date_achat: string;
    fournisseur: string | null;
    numero_facture: string | null;
    notes: string | null;
  };
  lines: CheckedLine[];
}

export const noLineMessage = 'Ajoutez au moins une ligne à l’achat.';
export const achatNotFoundMessage = 'Achat introuvable.';
/**
 * Written into the notes of the 'sortie' movement, so rewording it changes new rows only; rows
 * already stored keep the old text.
 */
export const directAssignmentNote = "Affectation directe à l'achat";
/**
 * Appears only in the audit label; the supplier column itself stays null.
 */
export const unnamedSupplier = 'Fournisseur non précisé';

/**
 * n starts at 1 and counts the kept lines only, so blank lines in the form don't shift it.
 */
export function lineArticleMessage(n: number): string {
  return `Ligne ${n} : choisissez un article.`;
}

export function lineVehicleMessage(n: number): string {
  return `Ligne ${n} : véhicule introuvable.`;
}

/**
 * remaining comes already formatted with its unit, such as "0,5 litre".
 */
export function purchaseAssignedMessage(designation: string, remaining: string): string {
  return `Suppression impossible : « ${designation} » de cet achat a déjà été affecté(e) (il n'en reste que ${remaining} en stock).`;
}

/** "{fournisseur} — {date_achat}", the audit label of a purchase. */
export function achatLabel(achat: { fournisseur: string | null; date_achat: string }): string {
  // Testing for null is enough, since checkAchat stores a blank supplier as null rather than as an
  // empty text.
  return `${achat.fournisseur ?? unnamedSupplier} — ${achat.date_achat}`;
}

/**
 * A 0 counts as typed, so a line holding only a zero is kept and reported instead of silently
 * dropped.
 */
function isTyped(value: FormValue): boolean {
  return value !== null && value !== undefined && value !== '';
}

// A line the form left untouched is dropped; one with anything in it is checked.
function keptLines(input: AchatInput): AchatLineInput[] {
  // Article, quantity and price alone decide whether a line is kept. The type predicate also
  // removes null and undefined from the element type for checkLine.
  return (input.lignes ?? []).filter(
    (line): line is AchatLineInput =>
      !!line &&
      (!isBlank(line.article_id) || isTyped(line.quantite) || isTyped(line.prix_unitaire)),
  );
}

/**
 * The first failing check throws, so their order decides which message the user sees: article,
 * quantity, price, vehicle, mileage, then breakdown.
 */
function checkLine(line: AchatLineInput, n: number): CheckedLine {
  const article = getArticleWithStock(line.article_id);
  if (!article) throw new Error(lineArticleMessage(n));
  // With allowNull false a blank quantity throws instead of giving null, which is what makes the
  // closing ! valid. strictMin refuses 0 itself.
  const quantite = parseNumberInput(line.quantite, `Ligne ${n} : la quantité`, {
    allowNull: false,
    strictMin: true,
    max: maxExactValue,
  })!;
  // A blank price is accepted and stays null, which keeps "price unknown" apart from a price of 0
  // in the stored movement.
  const prixUnitaire = parseNumberInput(line.prix_unitaire, `Ligne ${n} : le prix unitaire`, {
    max: maxExactValue,
  });
  // Without a vehicle the line only feeds the stock: a mileage or breakdown left in the form is
  // ignored and not even checked.
  if (isBlank(line.vehicule_id)) {
    return {
      articleId: article.id,
      quantite,
      prixUnitaire,
      vehicule: null,
      kilometrage: null,
      panneId: null,
    };
  }
  const vehicule = findVehicleBrief(line.vehicule_id);
  if (!vehicule) throw new Error(lineVehicleMessage(n));
  const kilometrage = parseNumberInput(line.kilometrage, `Ligne ${n} : le kilométrage`, {
    integer: true,
  });
  // Refuses a breakdown that doesn't exist or belongs to another vehicle. Its messages carry no
  // line number, unlike the others here.
  const panneId = checkPanneForVehicle(line.panne_id, vehicule.id);
  return {
    articleId: article.id,
    quantite,
    prixUnitaire,
    vehicule: { id: vehicule.id, immatriculation: vehicule.immatriculation },
    kilometrage,
    panneId,
  };
}

/** Checks the header, then each kept line in order, stopping at the first fault. */
export function checkAchat(input: AchatInput): CheckedAchat {
  const dateAchat = requireIsoDate(input.date_achat, "La date d'achat");
  const kept = keptLines(input);
  if (kept.length === 0) throw new Error(noLineMessage);
  const lines = kept.map((line, index) => checkLine(line, index + 1));
  return {
    header: {
      date_achat: dateAchat,
      fournisseur: trimOrNull(input.fournisseur),
      numero_facture: trimOrNull(input.numero_facture),
      notes: trimOrNull(input.notes),
    },
    lines,
  };
}

/** The km field of line n, as a mileage question names it. */
export function lineKmField(n: number): string {
  return `ligne-${String(n)}`;
}

/**
 * Works in three stages: check the input, check the mileage readings, then write everything in one
 * change. Resolves to the id of the new purchase.
 */
export async function addAchat(
  get: GetStore,
  input: AchatInput,
  confirmation?: KmConfirmation,
): Promise<number> {
  // Checked ahead of the change: what it reloads depends on the lines.
  const checked = checkAchat(input);
  // Only lines with a vehicle give a reading, but each keeps its number among all kept lines: if
  // only the third has a vehicle, its field is "ligne-3". This runs before runChange, so an error
  // thrown here leaves nothing written.
  const kmNote = checkReadings(
    checked.lines.flatMap((line, index) =>
      line.vehicule
        ? [
            {
              field: lineKmField(index + 1),
              label: `Ligne ${String(index + 1)}`,
              vehiculeId: line.vehicule.id,
              date: checked.header.date_achat,
              km: line.kilometrage,
            },
          ]
        : [],
    ),
    confirmation,
    get().parametres,
  );
  const { achatId } = await runChange(get, {
    // Hands over the result obtained above, so the lines aren't looked up a second time.
    check: () => checked,
    apply: ({ header, lines }) => {
      dbRun(
        'INSERT INTO achats (date_achat, fournisseur, numero_facture, notes) VALUES (?, ?, ?, ?)',
        [header.date_achat, header.fournisseur, header.numero_facture, header.notes],
      );
      // Must be read straight after the header insert, because each movement inserted below would
      // replace the last id.
      const achatId = lastInsertId()!;
      let total = 0;
      for (const line of lines) {
        dbRun(
          `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire, achat_id)
           VALUES (?, 'entree', ?, ?, ?, ?)`,
          [line.articleId, header.date_achat, line.quantite, line.prixUnitaire, achatId],
        );
        // A line without a price adds nothing to the total. The sum stays unrounded here and is
        // rounded once for the audit.
        total += line.quantite * (line.prixUnitaire ?? 0);
        // The second movement mirrors the first with the same quantity, so the stock nets to 0.
        // Sharing achatId lets deleteAchat find and remove both together.
        if (line.vehicule) {
          dbRun(
            `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire, achat_id,
               vehicule_id, vehicule_label, panne_id, kilometrage, notes)
             VALUES (?, 'sortie', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              line.articleId,
              header.date_achat,
              line.quantite,
              line.prixUnitaire,
              achatId,
              line.vehicule.id,
              line.vehicule.immatriculation,
              line.panneId,
              line.kilometrage,
              directAssignmentNote,
            ],
          );
          // Only ever raises the vehicle's mileage: a reading of 100000 on a vehicle at 118000
          // changes nothing.
          raiseCurrentKm(line.vehicule.id, line.kilometrage);
        }
      }
      return { achatId, total };
    },
    audit: ({ achatId, total }, { header, lines }) => {
      // Recorded only when at least one line went straight to a vehicle; otherwise the detail is
      // left undefined rather than 0.
      const direct = lines.filter((line) => line.vehicule).length;
      return {
        action: 'create',
        entityType: 'achat',
        entityId: achatId,
        entityLabel: achatLabel(header),
        details: withKmNote(
          {
            lignes: lines.length,
            total: roundAmount(total),
            facture: header.numero_facture,
            affectations_directes: direct > 0 ? direct : undefined,
          },
          kmNote,
        ),
      };
    },
    refresh: afterStockChange(
      checked.lines.some((line) => line.vehicule !== null && line.kilometrage !== null),
    ),
  });
  return achatId;
}

/**
 * Removes a purchase with all its movements, provided the stock can give back what it brought in.
 * Mileages raised by its direct assignments are left as they are.
 */
export async function deleteAchat(get: GetStore, id: number): Promise<void> {
  await runChange(get, {
    check: () => {
      const stored = dbAll<AchatRow>('SELECT * FROM achats WHERE id = ?', [id])[0];
      if (!stored) throw new Error(achatNotFoundMessage);
      const movements = dbAll<StockMouvementRow>(
        'SELECT * FROM stock_mouvements WHERE achat_id = ? ORDER BY id',
        [id],
      );
      // What the purchase still adds to each article: a line assigned
      // directly nets to 0, so only quantities kept in stock are guarded.
      const added = new Map<number, number>();
      // Sums per article because one article may fill several lines. With 4 in stock, lines of 2
      // and 3 would each pass alone, yet together they take back 5.
      for (const movement of movements) {
        added.set(
          movement.article_id,
          (added.get(movement.article_id) ?? 0) + signedQuantity(movement),
        );
      }
      for (const [articleId, quantity] of added) {
        // The delta is the opposite of what the purchase added. If it brought 5 and 0.5 is left,
        // -5 would end at -4.5 and is refused with the message built here.
        guardStockDelta(articleId, -quantity, (article) =>
          purchaseAssignedMessage(
            article.designation,
            formatQuantity(article.stock, article.unite),
          ),
        );
      }
      // Counts only the 'entree' movements, since a directly assigned line also has a 'sortie' and
      // would count twice.
      const lignes = movements.filter((movement) => movement.type === 'entree').length;
      return { stored, lignes };
    },
    apply: () => {
      // Movements go before the header they point to, so no step leaves them referring to a
      // purchase already gone.
      dbRun('DELETE FROM stock_mouvements WHERE achat_id = ?', [id]);
      dbRun('DELETE FROM achats WHERE id = ?', [id]);
    },
    // The label comes from the row read in check, as the header no longer exists once apply has
    // run.
    audit: (_result, { stored, lignes }) => ({
      action: 'delete',
      entityType: 'achat',
      entityId: id,
      entityLabel: achatLabel(stored),
      details: { lignes },
    }),
    refresh: afterStockChange(false),
  });
}
