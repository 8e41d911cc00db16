/*
 * Runs the article operations through the store on a fresh test database, then looks at what each
 * one left behind: the rows, the audit entry, the saves received by the host and the lists
 * reloaded into the store. Refusals are checked by their message, and several also by the absence
 * of any trace. Rows needed beforehand are often inserted directly by the helpers, which skip the
 * operations' checks and do not count as saves. That is how the tests reach states such as two
 * articles sharing a reference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, resetDatabaseForTests } from '../core/db';
import type { ArticleRow, StockMouvementRow } from '../core/rows';
import type { AppStoreApi } from '../app/store';
import type { MemoryHost } from '../testing/testDb';
import type { ArticleInput } from './articles';
import {
  auditEntries,
  count,
  insertArticle,
  insertMovement,
  lastAudit,
  stockTestContext,
} from './stockTesting';

/**
 * Both are replaced before each test, so the counts on host.saved start from zero every time.
 */
let host: MemoryHost;
let store: AppStoreApi;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment. The date given is the day that the initial stock movement
  // is expected to carry.
  ({ host, store } = await stockTestContext('2024-03-05'));
});

// dbAll takes no database argument, so the open database is state shared through the module and
// has to be reset between tests.
afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Reads the state at each call, so lists checked after an operation are the reloaded ones and not
 * those of an earlier snapshot.
 */
const ops = () => store.getState();

function storedArticle(id: number): ArticleRow {
  return dbAll<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id])[0]!;
}

/**
 * Untidy on purpose, to show the clean-up: outer blanks are trimmed, an empty brand becomes null,
 * a blank unit becomes "pièce", "2,5" becomes 2.5, and null or undefined notes and compatibility
 * end as null. It has no initial stock; the tests that need one add it.
 */
const filtre: ArticleInput = {
  designation: '  Filtre à huile ',
  reference: ' FH-12 ',
  categorie: 'consommable',
  famille: ' Filtration ',
  marque: '',
  unite: '  ',
  stock_min: '2,5',
  prix_reference: '1200',
  emplacement: 'A3',
  compatibilite: null,
  notes: undefined,
};

describe('addArticle', () => {
  it('stores the checked article with its initial stock at the reference price, logs, saves and reloads', async () => {
    const id = await ops().addArticle({ ...filtre, stock_initial: '4' });
    expect(storedArticle(id)).toMatchObject({
      reference: 'FH-12',
      designation: 'Filtre à huile',
      categorie: 'consommable',
      famille: 'Filtration',
      marque: null,
      unite: 'pièce',
      stock_min: 2.5,
      prix_reference: 1200,
      emplacement: 'A3',
      compatibilite: null,
      notes: null,
      actif: 1,
    });
    // The initial stock is recorded as an adjustment movement priced at the reference price.
    // Matching against an array also fixes its length, so a second movement would fail the test.
    expect(
      dbAll<StockMouvementRow>('SELECT * FROM stock_mouvements WHERE article_id = ?', [id]),
    ).toMatchObject([
      {
        type: 'ajustement',
        date_mouvement: '2024-03-05',
        quantite: 4,
        prix_unitaire: 1200,
        notes: 'Stock initial',
        vehicule_id: null,
        achat_id: null,
      },
    ]);
    expect(lastAudit()).toEqual({
      action: 'create',
      entity_type: 'article',
      entity_id: id,
      entity_label: '[FH-12] Filtre à huile',
      details: { stock_initial: 4 },
    });
    // One save covers the article, its movement and the audit entry together.
    expect(host.saved).toHaveLength(1);
    const state = ops();
    // The store's figures follow from the single movement: 4 units at 1200 give an average price
    // of 1200 and a value of 4800.
    expect(state.articles).toMatchObject([{ id, stock: 4, prix_moyen: 1200, valeur_stock: 4800 }]);
    expect(state.stockMouvements).toHaveLength(1);
    expect(state.auditLog).toHaveLength(1);
  });

  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['missing', undefined],
  ])('records no movement and no details with an %s initial stock', async (_case, stock) => {
    const id = await ops().addArticle({ designation: 'Balai', stock_initial: stock });
    expect(count('stock_mouvements')).toBe(0);
    expect(lastAudit()).toMatchObject({ entity_label: 'Balai', details: null });
    expect(storedArticle(id)).toMatchObject({ categorie: 'piece', unite: 'pièce', stock_min: 0 });
  });

  it('files an unknown category under piece', async () => {
    const id = await ops().addArticle({ designation: 'Balai', categorie: 'outillage' });
    expect(storedArticle(id).categorie).toBe('piece');
  });

  // The last case breaks two rules at once and expects the message about the name, which fixes the
  // order of the checks.
  it.each([
    [{ designation: '   ' }, 'La désignation est obligatoire.'],
    [{ designation: 'Balai', stock_min: '-1' }, "Le seuil d'alerte doit être au moins égal à 0."],
    [{ designation: 'Balai', prix_reference: 'abc' }, 'Le prix de référence : valeur invalide.'],
    [
      { designation: 'Balai', stock_initial: '-2' },
      'Le stock initial doit être au moins égal à 0.',
    ],
    [{ designation: '', stock_min: '-1' }, 'La désignation est obligatoire.'],
  ])('refuses %o with "%s" and writes nothing', async (input, message) => {
    await expect(ops().addArticle(input)).rejects.toThrow(message);
    expect(count('articles')).toBe(0);
    expect(auditEntries()).toHaveLength(0);
    expect(host.saved).toHaveLength(0);
  });
});

describe('reference uniqueness', () => {
  it.each([
    ['the same letters in another case', 'fh-12'],
    ['surrounding blanks', '  FH-12  '],
    ['both', ' Fh-12'],
  ])(
    'refuses a reference differing only by %s, even from an archived article',
    async (_case, reference) => {
      // The stored reference has a trailing blank, so the comparison must trim the stored side as
      // well as the typed one. The message quotes the reference as typed, without its outer blanks
      // but with its case kept: " Fh-12" appears as "Fh-12".
      insertArticle({ designation: 'Filtre archivé', reference: 'FH-12 ', actif: 0 });
      await expect(ops().addArticle({ designation: 'Autre', reference })).rejects.toThrow(
        `La référence « ${reference.trim()} » est déjà utilisée par « Filtre archivé ».`,
      );
    },
  );

  // Comparing with JavaScript's toLowerCase would turn both references into "éc-1" and refuse the
  // second one.
  it('folds only A to Z: an accented letter in another case is another reference', async () => {
    insertArticle({ designation: 'Écrou', reference: 'ÉC-1' });
    await expect(ops().addArticle({ designation: 'Autre', reference: 'éC-1' })).resolves.toEqual(
      expect.any(Number),
    );
  });

  it('names the first article holding the reference', async () => {
    // Inserted directly, because addArticle would refuse the second of these two.
    insertArticle({ designation: 'Premier', reference: 'X-1' });
    insertArticle({ designation: 'Second', reference: 'x-1' });
    await expect(ops().addArticle({ designation: 'Trois', reference: 'X-1' })).rejects.toThrow(
      'La référence « X-1 » est déjà utilisée par « Premier ».',
    );
  });

  it('lets an article keep its own reference on edit but not take another’s', async () => {
    const own = insertArticle({ designation: 'Filtre', reference: 'FH-12' });
    insertArticle({ designation: 'Plaquettes', reference: 'PL-1' });
    // The search must leave out the article being edited, otherwise changing only the case of its
    // own reference would be refused.
    await ops().updateArticle(own, { designation: 'Filtre', reference: 'fh-12' });
    expect(storedArticle(own).reference).toBe('fh-12');
    await expect(
      ops().updateArticle(own, { designation: 'Filtre', reference: 'pl-1' }),
    ).rejects.toThrow('La référence « pl-1 » est déjà utilisée par « Plaquettes ».');
  });
});

describe('updateArticle', () => {
  it('writes the columns and logs only the fields that changed', async () => {
    const id = await ops().addArticle(filtre);
    await ops().updateArticle(id, {
      ...filtre,
      prix_reference: '1250',
      marque: 'Bosch',
      stock_initial: '9',
    });
    // Values are compared as stored, not as typed: sending "2,5" again is no change to 2.5, and
    // the brand goes from null to "Bosch". Only the brand and the price are therefore listed.
    expect(lastAudit()).toEqual({
      action: 'update',
      entity_type: 'article',
      entity_id: id,
      entity_label: '[FH-12] Filtre à huile',
      details: {
        champs: {
          marque: { avant: null, apres: 'Bosch' },
          prix_reference: { avant: 1200, apres: 1250 },
        },
      },
    });
    // The initial stock is read on creation only.
    expect(count('stock_mouvements')).toBe(0);
    expect(host.saved).toHaveLength(2);
  });

  // The initial stock gives the article a movement, so deleteArticle archives it and leaves a row
  // to update. The three saves are the creation, the archiving and the update without changes;
  // that last one adds no audit entry and leaves the article archived.
  it('logs nothing for a save that changes nothing, keeps the archive flag, and still saves', async () => {
    const id = await ops().addArticle({ ...filtre, stock_initial: '1' });
    await ops().deleteArticle(id);
    const entries = auditEntries().length;
    await ops().updateArticle(id, filtre);
    expect(auditEntries()).toHaveLength(entries);
    expect(host.saved).toHaveLength(3);
    expect(storedArticle(id).actif).toBe(0);
  });

  // The empty name would be refused too, so getting the "introuvable" message shows that existence
  // is tested first.
  it('refuses an article that does not exist before checking the values', async () => {
    await expect(ops().updateArticle(404, { designation: '' })).rejects.toThrow(
      'Article introuvable.',
    );
  });
});

describe('deleteArticle and restoreArticle', () => {
  it('deletes an article without movements', async () => {
    const id = insertArticle({ designation: 'Balai', reference: 'B-1' });
    await expect(ops().deleteArticle(id)).resolves.toEqual({ archived: false });
    expect(count('articles')).toBe(0);
    // The label still names the article although its row is gone, so the entry can be read without
    // it.
    expect(lastAudit()).toEqual({
      action: 'delete',
      entity_type: 'article',
      entity_id: id,
      entity_label: '[B-1] Balai',
      details: null,
    });
    expect(host.saved).toHaveLength(1);
  });

  it('archives an article with history, keeping its movements in the ledger', async () => {
    const id = insertArticle({ designation: 'Balai' });
    insertMovement({ article_id: id, type: 'entree', quantite: 3 });
    insertMovement({ article_id: id, type: 'sortie', quantite: 1 });
    await expect(ops().deleteArticle(id)).resolves.toEqual({ archived: true });
    expect(storedArticle(id).actif).toBe(0);
    expect(count('stock_mouvements')).toBe(2);
    expect(lastAudit()).toMatchObject({ action: 'archive', details: { mouvements: 2 } });
    // An archived article stays in the store's list, marked by actif 0, and its stock is still
    // worked out from its movements: 3 in, 1 out, 2 left.
    expect(ops().articles).toMatchObject([{ id, actif: 0, stock: 2 }]);

    await ops().restoreArticle(id);
    expect(storedArticle(id).actif).toBe(1);
    expect(lastAudit()).toEqual({
      action: 'restore',
      entity_type: 'article',
      entity_id: id,
      entity_label: 'Balai',
      details: null,
    });
    expect(ops().articles).toMatchObject([{ id, actif: 1 }]);
  });

  // An archived article keeps its reference reserved, so addArticle would have refused the
  // newcomer; the direct insert creates the clash. Restoring succeeds all the same and leaves two
  // active articles with the same reference.
  it('reactivates an archived article without testing its reserved reference again', async () => {
    const archived = insertArticle({ designation: 'Ancien', reference: 'R-1', actif: 0 });
    insertArticle({ designation: 'Nouveau', reference: 'R-1' });
    await ops().restoreArticle(archived);
    expect(storedArticle(archived).actif).toBe(1);
  });

  // The const assertion keeps the two names as literal types, which lets them index the store's
  // operations.
  it.each([['deleteArticle'], ['restoreArticle']] as const)(
    '%s refuses an article that does not exist',
    async (operation) => {
      await expect(ops()[operation](404)).rejects.toThrow('Article introuvable.');
      expect(auditEntries()).toHaveLength(0);
    },
  );
});
