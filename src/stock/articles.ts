// The stock catalogue's operations. An article that has movements is archived
// rather than deleted, so the ledger, the vehicles' costs and the history keep
// naming it; an archived article keeps its reference reserved.

import { diffFields } from '../core/audit';
import { todayIso } from '../core/days';
import { dbAll, dbRun, lastInsertId } from '../core/db';
import type { ArticleRow } from '../core/rows';
import { maxExactValue, parseNumberInput, trimOrNull } from '../core/values';
import { runChange } from '../app/store/change';
import type { GetStore } from '../app/store/types';
import type { FormValue } from './formValues';
import { articleLabel, stockEpsilon } from './ledger';
import { foldAsciiCase } from '../core/values';
import { afterStockChange } from './steps';
import { defaultArticleCategory, defaultArticleUnit, isArticleCategory } from './vocabulary';

/** The editable columns of an article, in this order. */
export const articleColumns = [
  'reference',
  'designation',
  'categorie',
  'famille',
  'marque',
  'unite',
  'stock_min',
  'prix_reference',
  'emplacement',
  'compatibilite',
  'notes',
] as const;

/**
 * The union follows the list above, so a name added there also needs a field in ArticleRecord, or
 * recordValues no longer type-checks.
 */
export type ArticleColumn = (typeof articleColumns)[number];

/** What the article form hands over; `stock_initial` is read on creation only. */
export type ArticleInput = Partial<Record<ArticleColumn | 'stock_initial', FormValue>>;

/** The article as written. */
export interface ArticleRecord {
  /**
   * Null means the article has no reference, and several articles may be in that case at once.
   */
  reference: string | null;
  designation: string;
  categorie: string;
  famille: string | null;
  marque: string | null;
  unite: string;
  /**
   * A threshold left out is stored as 0, while prix_reference below keeps null, so an unknown
   * price stays distinct from a price of 0.
   */
  stock_min: number;
  prix_reference: number | null;
  emplacement: string | null;
  compatibilite: string | null;
  notes: string | null;
}

export const designationRequiredMessage = 'La désignation est obligatoire.';
export const articleNotFoundMessage = 'Article introuvable.';

export function referenceTakenMessage(reference: string, designation: string): string {
  return `La référence « ${reference} » est déjà utilisée par « ${designation} ».`;
}

/** Checks the article's values, in the order of the form's fields that can fail. */
export function validateArticle(input: ArticleInput): ArticleRecord {
  // The designation is tested before the numbers are parsed, so a form with both a missing name
  // and a bad price reports the name.
  const designation = trimOrNull(input.designation);
  if (designation === null) throw new Error(designationRequiredMessage);
  // An unknown category cannot come from the form's select: it falls back quietly.
  const categorie = isArticleCategory(input.categorie) ? input.categorie : defaultArticleCategory;
  const reference = trimOrNull(input.reference);
  const famille = trimOrNull(input.famille);
  const marque = trimOrNull(input.marque);
  // trimOrNull gives null when there is nothing to keep, and the default unit then fills in
  // because the record needs a unit.
  const unite = trimOrNull(input.unite) ?? defaultArticleUnit;
  // One bound serves both numbers: 1000000000 passes and 1000000000,01 is refused with a message
  // that starts with the label given.
  const bounded = { max: maxExactValue };
  const stockMin = parseNumberInput(input.stock_min, "Le seuil d'alerte", bounded) ?? 0;
  const prixReference = parseNumberInput(input.prix_reference, 'Le prix de référence', bounded);
  return {
    reference,
    designation,
    categorie,
    famille,
    marque,
    unite,
    stock_min: stockMin,
    prix_reference: prixReference,
    emplacement: trimOrNull(input.emplacement),
    compatibilite: trimOrNull(input.compatibilite),
    notes: trimOrNull(input.notes),
  };
}

/**
 * Refuses a reference that another article, active or archived, already has
 * once both are trimmed and the letters A to Z folded.
 */
export function assertReferenceUnique(reference: string | null, ignoreId: number | null): void {
  // Articles without a reference cannot collide, so the catalogue is not read for them.
  if (reference === null) return;
  const wanted = foldAsciiCase(reference.trim());
  // The query does not filter on actif, which is how archived articles keep their references
  // reserved. Folding happens here rather than in SQL, so that the typed and the stored reference
  // go through the same function.
  const others = dbAll<{ id: number; reference: string; designation: string }>(
    'SELECT id, reference, designation FROM articles WHERE reference IS NOT NULL ORDER BY id',
  );
  // With W712/75 stored, typing " w712/75 " is a match. An ignoreId of null equals no row's id, so
  // a creation is compared with every reference. Rows come in id order, so the message names the
  // lowest id that matches.
  const taken = others.find(
    (other) => other.id !== ignoreId && foldAsciiCase(String(other.reference).trim()) === wanted,
  );
  if (taken) throw new Error(referenceTakenMessage(reference, taken.designation));
}

/**
 * Archived rows are returned too, which restoreArticle depends on. An unknown id gives undefined.
 */
export function readArticle(id: number): ArticleRow | undefined {
  return dbAll<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id])[0];
}

/**
 * Called from the check step of the update, the deletion and the restoration, so an id that no
 * longer exists fails before anything is written.
 */
function requireArticle(id: number): ArticleRow {
  const stored = readArticle(id);
  if (!stored) throw new Error(articleNotFoundMessage);
  return stored;
}

/**
 * The values come out in the order of articleColumns. The INSERT and the UPDATE build their column
 * lists from the same array, so each placeholder meets its own value.
 */
function recordValues(record: ArticleRecord): (string | number | null)[] {
  return articleColumns.map((column) => record[column]);
}

/**
 * Resolves to the new article's id, which apply returns and the form hands on to its caller.
 */
export async function addArticle(get: GetStore, input: ArticleInput): Promise<number> {
  return runChange(get, {
    check: () => {
      const record = validateArticle(input);
      assertReferenceUnique(record.reference, null);
      // Parsed during the check, so a quantity that is refused leaves neither an article nor a
      // movement behind.
      const stockInitial = parseNumberInput(input.stock_initial, 'Le stock initial', {
        max: maxExactValue,
      });
      return { record, stockInitial };
    },
    apply: ({ record, stockInitial }) => {
      // The column names are constants of this module and can be joined into the SQL, while what
      // the user typed is bound through the placeholders.
      dbRun(
        `INSERT INTO articles (${articleColumns.join(', ')}) VALUES (${articleColumns.map(() => '?').join(', ')})`,
        recordValues(record),
      );
      // Read before the movement is inserted, because that second INSERT would replace the last id
      // with its own.
      const id = lastInsertId()!;
      // The initial stock is an adjustment at the reference price, so the
      // average starts from that price.
      if (stockInitial !== null && stockInitial > stockEpsilon) {
        // Without a reference price the movement carries a null unit price. A quantity within
        // stockEpsilon of zero creates no movement at all.
        dbRun(
          `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire, notes)
           VALUES (?, 'ajustement', ?, ?, ?, 'Stock initial')`,
          [id, todayIso(), stockInitial, record.prix_reference],
        );
      }
      return id;
    },
    audit: (id, { record, stockInitial }) => ({
      action: 'create',
      entityType: 'article',
      entityId: id,
      entityLabel: articleLabel(record),
      details:
        stockInitial !== null && stockInitial !== 0 ? { stock_initial: stockInitial } : undefined,
    }),
    refresh: afterStockChange(false),
  });
}

/**
 * The input type allows stock_initial, but neither validateArticle nor articleColumns includes it,
 * so an edit cannot change the stock through it.
 */
export async function updateArticle(get: GetStore, id: number, input: ArticleInput): Promise<void> {
  await runChange(get, {
    check: () => {
      // The row is loaded before the UPDATE because the audit compares these old values with the
      // new record.
      const stored = requireArticle(id);
      const record = validateArticle(input);
      // Passing the article's own id lets it keep its reference without colliding with itself.
      assertReferenceUnique(record.reference, id);
      return { stored, record };
    },
    apply: ({ record }) => {
      // The id goes last because the WHERE placeholder follows the eleven of the SET list, making
      // twelve values in all.
      dbRun(
        `UPDATE articles SET ${articleColumns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
        [...recordValues(record), id],
      );
    },
    audit: (_result, { stored, record }) => {
      // Saving a form without changing a column gives an empty diff, and null is returned in place
      // of an entry that would list no field.
      const champs = diffFields(stored, record, articleColumns);
      if (Object.keys(champs).length === 0) return null;
      return {
        action: 'update',
        entityType: 'article',
        entityId: id,
        entityLabel: articleLabel(record),
        details: { champs },
      };
    },
    refresh: afterStockChange(false),
  });
}

export interface DeleteArticleResult {
  /** True when the article had movements and was archived instead. */
  archived: boolean;
}

export async function deleteArticle(get: GetStore, id: number): Promise<DeleteArticleResult> {
  return runChange(get, {
    check: () => {
      const stored = requireArticle(id);
      // Movements of every type are counted, not the stock left: an article received and then
      // fully issued has a stock of 0 but is still archived.
      const count =
        dbAll<{ n: number }>('SELECT COUNT(*) AS n FROM stock_mouvements WHERE article_id = ?', [
          id,
        ])[0]?.n ?? 0;
      return { stored, count };
    },
    apply: ({ count }) => {
      if (count > 0) {
        dbRun('UPDATE articles SET actif = 0 WHERE id = ?', [id]);
        return { archived: true };
      }
      // Reached when no movement names the article, so no ledger row is left pointing at a missing
      // id.
      dbRun('DELETE FROM articles WHERE id = ?', [id]);
      return { archived: false };
    },
    // The label comes from the row read during the check, since the article may be gone by now.
    // With 3 movements the entry is an archive with mouvements at 3, and with none it is a delete
    // without details.
    audit: ({ archived }, { stored, count }) => ({
      action: archived ? 'archive' : 'delete',
      entityType: 'article',
      entityId: id,
      entityLabel: articleLabel(stored),
      details: archived ? { mouvements: count } : undefined,
    }),
    refresh: afterStockChange(false),
  });
}

/**
 * The reference needs no new uniqueness test: it stayed reserved while the article was archived,
 * so addArticle and updateArticle refused it to the others.
 */
export async function restoreArticle(get: GetStore, id: number): Promise<void> {
  await runChange(get, {
    check: () => requireArticle(id),
    apply: () => {
      dbRun('UPDATE articles SET actif = 1 WHERE id = ?', [id]);
    },
    audit: (_result, stored) => ({
      action: 'restore',
      entityType: 'article',
      entityId: id,
      entityLabel: articleLabel(stored),
    }),
    refresh: afterStockChange(false),
  });
}
