/*
 * Exercises the single stock movements through the store, as the page would call them: issue,
 * return, inventory count, deletion, and a save that fails. Each test starts from a new context
 * holding one article counted in litres and one vehicle, and the database is reset afterwards.
 * Starting stock is written straight into the ledger by helpers, which skip the checks, the audit
 * and the save, so a test can set up states such as a negative stock. Results are then read from
 * three places: the ledger row itself, the last audit entry, and the lists the store reloads after
 * a change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, resetDatabaseForTests } from '../core/db';
import type { StockMouvementRow } from '../core/rows';
import type { AppStoreApi } from '../app/store';
import type { MemoryHost } from '../testing/testDb';
import type { SortieInput } from './movements';
import {
  auditEntries,
  count,
  insertArticle,
  insertMovement,
  insertRow,
  insertVehicle,
  lastAudit,
  stockTestContext,
} from './stockTesting';

/**
 * Reassigned before each test, so no test sees the rows, saves or queued failures of another.
 */
let host: MemoryHost;
let store: AppStoreApi;
let huile: number;
let vehicle: number;

beforeEach(async () => {
  ({ host, store } = await stockTestContext());
  huile = insertArticle({ designation: 'Huile 5W30', reference: 'H-5', unite: 'litre' });
  vehicle = insertVehicle('AB-123', 118000);
});

afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Reads the state anew on each call: a state object kept from before an operation would still hold
 * the old lists.
 */
const ops = () => store.getState();

/**
 * The `!` only quiets the type. An id without a row gives undefined, and the assertion on it then
 * fails.
 */
function movement(id: number): StockMouvementRow {
  return dbAll<StockMouvementRow>('SELECT * FROM stock_mouvements WHERE id = ?', [id])[0]!;
}

/**
 * Refreshes first, because rows inserted by the helpers reach the database without touching the
 * store's lists. An article absent from the list gives undefined, not 0.
 */
function stockOf(id: number): number | undefined {
  ops().refreshStock();
  return ops().articles.find((a) => a.id === id)?.stock;
}

/**
 * Brings stock in as a count rather than a purchase, so the row belongs to no `achat`. A negative
 * quantity takes stock out, and a price given here does count towards the average, as the first
 * test relies on.
 */
function buy(article: number, quantite: number, prix: number | null = null): number {
  return insertMovement({ article_id: article, type: 'ajustement', quantite, prix_unitaire: prix });
}

/**
 * A valid issue of 1 litre without a price. The overrides are spread last, so a test can replace
 * any field, even with an empty string, and break one rule at a time.
 */
function issue(values: SortieInput): Promise<number> {
  return ops().addSortie({
    article_id: huile,
    vehicule_id: vehicle,
    date: '2024-03-05',
    quantite: '1',
    ...values,
  });
}

describe('addSortie', () => {
  it('issues to the vehicle with its plate frozen, logs, saves and reloads', async () => {
    // With 10 litres at 20 and an empty price field, the issue is charged at the average of 20:
    // 4.5 litres cost 90 and leave 5.5 in stock.
    buy(huile, 10, 20);
    const panne = insertRow('pannes', { vehicule_id: vehicle, date_panne: '2024-03-01' });
    const id = await issue({
      quantite: '4,5',
      prix_unitaire: '',
      panne_id: panne,
      notes: ' vidange ',
    });
    // The comma in '4,5' is read as a decimal mark, the note is trimmed, and the empty price has
    // become the average.
    expect(movement(id)).toMatchObject({
      article_id: huile,
      type: 'sortie',
      date_mouvement: '2024-03-05',
      quantite: 4.5,
      prix_unitaire: 20,
      achat_id: null,
      vehicule_id: vehicle,
      vehicule_label: 'AB-123',
      panne_id: panne,
      kilometrage: null,
      notes: 'vidange',
    });
    expect(lastAudit()).toEqual({
      action: 'assign',
      entity_type: 'stock_mouvement',
      entity_id: id,
      entity_label: '[H-5] Huile 5W30 → AB-123',
      details: { quantite: 4.5, cout: 90, panne },
    });
    // One save for the whole operation; seeding the stock and the breakdown adds none.
    expect(host.saved).toHaveLength(1);
    expect(ops().articles[0]).toMatchObject({ stock: 5.5 });
    expect(ops().stockMouvements[0]).toMatchObject({
      id,
      immatriculation: 'AB-123',
      type_panne: null,
    });
  });

  // The second case asks for 0.0000005 more than the stock and still passes. The stock must then
  // read exactly 0, not a tiny negative remainder.
  it.each([
    ['exactly the stock', '3', 0],
    ['the stock within the tolerance', '3.0000005', 0],
    ['less than the stock', '0.5', 2.5],
  ])('accepts %s', async (_case, quantite, left) => {
    buy(huile, 3);
    await issue({ quantite });
    expect(stockOf(huile)).toBe(left);
  });

  // 1.501 against 1.5 is over by a thousandth, which is beyond the tolerance. A stock of -2 is
  // announced as 0, so the message does not offer a negative quantity.
  it.each([
    [3, '4', 'Stock insuffisant : 3 litres disponible(s) pour « Huile 5W30 ».'],
    [1.5, '1.501', 'Stock insuffisant : 1,5 litre disponible(s) pour « Huile 5W30 ».'],
    [-2, '1', 'Stock insuffisant : 0 litre disponible(s) pour « Huile 5W30 ».'],
  ])('refuses more than a stock of %d', async (stock, quantite, message) => {
    buy(huile, stock);
    await expect(issue({ quantite })).rejects.toThrow(message);
    // A refusal leaves no trace: no row in the ledger and nothing handed over for saving.
    expect(count('stock_mouvements', "type = 'sortie'")).toBe(0);
    expect(host.saved).toHaveLength(0);
  });

  // The columns are the purchase prices, the reference price, the typed price, then the expected
  // unit price and cost. Two purchases of 2 at 1000 and 1100 average 1050, so 2 pieces cost 2100.
  // The reference 333.335 is rounded to 333.34 before it is multiplied, hence 666.68 and not
  // 666.67. A typed 0 is a price of its own and does not fall back to the average.
  it.each([
    ['the average of 1000 and 1100', [1000, 1100], null, '', 1050, 2100],
    ['no price anywhere', [null, null], null, '', null, null],
    ['the reference price without priced purchases', [null, null], 333.335, '', 333.34, 666.68],
    ['a typed price of 0', [1000, 1100], null, '0', 0, 0],
    ['a typed price', [1000, 1100], null, '12,5', 12.5, 25],
  ])('charges %s', async (_case, prices, reference, typed, price, cost) => {
    const article = insertArticle({ designation: 'Pneu', prix_reference: reference });
    // Two purchases of 2 pieces each cover the 2 issued below, whatever their price.
    for (const prix of prices) {
      insertMovement({ article_id: article, type: 'entree', quantite: 2, prix_unitaire: prix });
    }
    const id = await issue({ article_id: article, quantite: '2', prix_unitaire: typed });
    expect(movement(id).prix_unitaire).toBe(price);
    expect(lastAudit()?.details).toEqual({ quantite: 2, cout: cost });
  });

  // The vehicle starts at 118000. A higher reading raises it, while a lower one is accepted on the
  // issue but leaves the vehicle as it was.
  it.each([
    ['120000', 120000],
    ['100000', 118000],
  ])(
    'with a mileage of %s leaves the vehicle at %d and reloads the vehicles',
    async (km, after) => {
      buy(huile, 1);
      // Loads the vehicles at 118000 beforehand, so that 120000 can only appear if the issue
      // reloads them.
      ops().refreshVehicules();
      await issue({ kilometrage: km });
      expect(ops().vehicules[0]?.kilometrage_actuel).toBe(after);
    },
  );

  // Each case breaks one field of a valid issue, except the last, which leaves out two to pin down
  // that the article is checked first.
  it.each<[string, SortieInput, string]>([
    ['no article', { article_id: '' }, 'Choisissez un article.'],
    ['a missing article', { article_id: 404 }, 'Choisissez un article.'],
    ['no vehicle', { vehicule_id: '' }, 'Choisissez un véhicule.'],
    ['a missing vehicle', { vehicule_id: 404 }, 'Choisissez un véhicule.'],
    ['no date', { date: '05/03/2024' }, 'La date est obligatoire.'],
    ['a zero quantity', { quantite: '0' }, 'La quantité doit être supérieure à 0.'],
    ['no quantity', { quantite: '' }, 'La quantité est obligatoire.'],
    ['a negative price', { prix_unitaire: '-1' }, 'Le prix unitaire doit être au moins égal à 0.'],
    ['a fractional mileage', { kilometrage: '12.5' }, 'Le kilométrage doit être un nombre entier.'],
    ['a missing breakdown', { panne_id: 404 }, 'Panne introuvable.'],
    [
      'the article before the vehicle',
      { article_id: '', vehicule_id: '' },
      'Choisissez un article.',
    ],
  ])('refuses %s', async (_case, input, message) => {
    // Enough stock for the default issue, so a refusal comes from the field under test and not
    // from the stock.
    buy(huile, 5);
    await expect(issue(input)).rejects.toThrow(message);
    expect(count('stock_mouvements', "type = 'sortie'")).toBe(0);
    expect(auditEntries()).toHaveLength(0);
  });

  // The breakdown is tried while the article is still active, since an archived article is refused
  // earlier in the checks. The archiving is written directly to the database without a refresh,
  // because the check reads the ledger there and not in the store's lists.
  it('refuses an archived article and a breakdown of another vehicle', async () => {
    buy(huile, 5);
    const other = insertVehicle('CD-456');
    const panne = insertRow('pannes', { vehicule_id: other, date_panne: '2024-03-01' });
    await expect(issue({ panne_id: panne })).rejects.toThrow(
      'La panne sélectionnée ne concerne pas ce véhicule.',
    );
    dbRun('UPDATE articles SET actif = 0 WHERE id = ?', [huile]);
    await expect(issue({})).rejects.toThrow('Cet article est archivé.');
  });

  // `immatriculation` follows the vehicle while it exists, and `vehicule_label` keeps the plate at
  // the time of issue. Once the vehicle is deleted the list falls back to the label, so it shows
  // AB-123 again and not ZZ-999.
  it('keeps the plate of its day once the vehicle is renamed, then deleted', async () => {
    buy(huile, 5);
    const id = await issue({});
    await ops().updateVehicule(vehicle, { immatriculation: 'ZZ-999' });
    ops().refreshStock();
    expect(ops().stockMouvements.find((m) => m.id === id)).toMatchObject({
      immatriculation: 'ZZ-999',
      vehicule_label: 'AB-123',
    });
    // Gives the host attachments whose deletion succeeds, ahead of deleting the vehicle.
    host.attachments = { delete: async () => ({ ok: true }) };
    // No refresh follows this call: deleting the vehicle has to bring the stock lists up to date
    // by itself.
    await ops().deleteVehicule(vehicle);
    expect(ops().stockMouvements.find((m) => m.id === id)).toMatchObject({
      vehicule_id: null,
      immatriculation: 'AB-123',
    });
    // The issue still counts in the ledger.
    expect(ops().articles[0]?.stock).toBe(4);
  });
});

describe('addRetour', () => {
  // The vehicle holds 1 litre at 100 and 1 at 200, so 300 / 2 gives a credit of 150 per litre.
  it('credits the vehicle at the average cost of what it held', async () => {
    buy(huile, 10);
    await issue({ prix_unitaire: '100' });
    await issue({ prix_unitaire: '200' });
    const id = await ops().addRetour({
      article_id: huile,
      vehicule_id: String(vehicle),
      date: '2024-03-06',
      quantite: '1',
      notes: '',
    });
    expect(movement(id)).toMatchObject({
      type: 'retour',
      quantite: 1,
      prix_unitaire: 150,
      vehicule_id: vehicle,
      vehicule_label: 'AB-123',
      notes: null,
      panne_id: null,
      kilometrage: null,
    });
    expect(lastAudit()).toEqual({
      action: 'return',
      entity_type: 'stock_mouvement',
      entity_id: id,
      entity_label: '[H-5] Huile 5W30 ← AB-123',
      details: { quantite: 1 },
    });
    // The stock is 10 - 2 + 1 = 9. The average price stays null because the seeded stock had no
    // price: neither the issues nor the return at 150 feed it.
    const state = ops();
    expect(state.articles[0]).toMatchObject({ stock: 9, prix_moyen: null });
  });

  // 2 issued less 1.5 returned leaves 0.5 with the vehicle, so 0.6 is refused even though the
  // workshop's own stock is far larger.
  it('refuses more than the vehicle holds of the article', async () => {
    buy(huile, 10);
    await issue({ quantite: '2' });
    await ops().addRetour({
      article_id: huile,
      vehicule_id: vehicle,
      date: '2024-03-06',
      quantite: '1.5',
    });
    await expect(
      ops().addRetour({
        article_id: huile,
        vehicule_id: vehicle,
        date: '2024-03-06',
        quantite: '0.6',
      }),
    ).rejects.toThrow('Seulement 0,5 litre de « Huile 5W30 » est affecté(e) à AB-123.');
  });

  // An issue without a price counts as a cost of 0, so the return is priced 0 / 1 = 0 and not
  // null.
  it('takes back an archived article, at 0 when the issue was unpriced', async () => {
    buy(huile, 2);
    await issue({});
    dbRun('UPDATE articles SET actif = 0 WHERE id = ?', [huile]);
    const id = await ops().addRetour({
      article_id: huile,
      vehicule_id: vehicle,
      date: '2024-03-06',
      quantite: '1',
    });
    expect(movement(id).prix_unitaire).toBe(0);
  });

  // The empty override is a valid form. It is refused because nothing was issued to this vehicle,
  // although 2 litres are in stock.
  it.each([
    [{ article_id: 404 }, 'Article introuvable.'],
    [{ vehicule_id: 404 }, 'Véhicule introuvable.'],
    [{ date: '' }, 'La date est obligatoire.'],
    [{ quantite: '0' }, 'La quantité doit être supérieure à 0.'],
    [{}, 'Seulement 0 litre de « Huile 5W30 » est affecté(e) à AB-123.'],
  ])('refuses %o', async (input, message) => {
    buy(huile, 2);
    await expect(
      ops().addRetour({
        article_id: huile,
        vehicule_id: vehicle,
        date: '2024-03-06',
        quantite: '1',
        ...input,
      }),
    ).rejects.toThrow(message);
  });
});

describe('addAjustement', () => {
  // The count carries a date of its own, yet it is compared with the whole stock of 3, giving 0 -
  // 3 = -3. A blank note becomes 'Inventaire'.
  it('records the difference between the count and the whole ledger', async () => {
    buy(huile, 3);
    const id = await ops().addAjustement({
      article_id: huile,
      date: '2023-01-01',
      stock_reel: '0',
      notes: ' ',
    });
    expect(movement(id)).toMatchObject({
      type: 'ajustement',
      date_mouvement: '2023-01-01',
      quantite: -3,
      prix_unitaire: null,
      notes: 'Inventaire',
    });
    expect(lastAudit()).toEqual({
      action: 'inventory',
      entity_type: 'stock_mouvement',
      entity_id: id,
      entity_label: '[H-5] Huile 5W30',
      details: { stock_avant: 3, stock_compte: 0, ecart: -3 },
    });
    expect(ops().articles[0]?.stock).toBe(0);
  });

  // 0.1 + 0.2 is not exactly 0.3 in floating point. The difference 1.3333 - 0.3 is rounded to
  // 1.033, which also drops that residue.
  it('rounds the difference to the thousandth and keeps the reason', async () => {
    buy(huile, 0.1);
    buy(huile, 0.2);
    const id = await ops().addAjustement({
      article_id: huile,
      date: '2024-03-05',
      stock_reel: '1,3333',
      notes: 'Fuite',
    });
    expect(movement(id)).toMatchObject({ quantite: 1.033, notes: 'Fuite' });
  });

  // A gap of 0.0000004 rounds to nothing at the thousandth, so it is treated as no change.
  it.each([
    ['the current stock', '3'],
    ['the stock within the tolerance', '3.0000004'],
  ])('refuses a count equal to %s', async (_case, counted) => {
    buy(huile, 3);
    await expect(
      ops().addAjustement({ article_id: huile, date: '2024-03-05', stock_reel: counted }),
    ).rejects.toThrow(
      'Le stock compté est identique au stock actuel : aucun ajustement nécessaire.',
    );
  });

  // The stock is empty here, so the default count of 2 would be accepted: each refusal comes from
  // the overridden field.
  it.each([
    [{ article_id: '' }, 'Article introuvable.'],
    [{ date: undefined }, 'La date est obligatoire.'],
    [{ stock_reel: '' }, 'Le stock compté est obligatoire.'],
    [{ stock_reel: '-1' }, 'Le stock compté doit être au moins égal à 0.'],
  ])('refuses %o', async (input, message) => {
    await expect(
      ops().addAjustement({ article_id: huile, date: '2024-03-05', stock_reel: '2', ...input }),
    ).rejects.toThrow(message);
  });
});

describe('deleteMouvement', () => {
  // Deleting the line would bring the stock back to exactly 0, which the stock rule allows. It is
  // refused because the purchase has to be deleted as a whole.
  it('refuses a purchase line, whatever the stock', async () => {
    const achat = await ops().addAchat({
      date_achat: '2024-03-01',
      lignes: [{ article_id: huile, quantite: '5' }],
    });
    const [line] = dbAll<{ id: number }>('SELECT id FROM stock_mouvements WHERE achat_id = ?', [
      achat,
    ]);
    await expect(ops().deleteMouvement(line!.id)).rejects.toThrow(
      "Cette ligne fait partie d'un achat : supprimez l'achat complet depuis l'onglet Achats.",
    );
  });

  // After 2 in, 2 issued and 2 returned the stock is 2. Removing the issue gives its 2 litres
  // back, hence 4.
  it('always allows deleting an issue, even after a return, and logs its frozen plate', async () => {
    buy(huile, 2);
    const issued = await issue({ quantite: '2' });
    await ops().addRetour({
      article_id: huile,
      vehicule_id: vehicle,
      date: '2024-03-06',
      quantite: '2',
    });
    await ops().deleteMouvement(issued);
    expect(count('stock_mouvements', 'id = ?', [issued])).toBe(0);
    expect(lastAudit()).toEqual({
      action: 'delete',
      entity_type: 'stock_mouvement',
      entity_id: issued,
      entity_label: '[H-5] Huile 5W30',
      details: { type: 'sortie', quantite: 2, vehicule: 'AB-123' },
    });
    expect(ops().articles[0]?.stock).toBe(4);
  });

  // Each movement brought in 2 litres, of which 1.5 have left. Removing it would take the stock
  // from 0.5 to -1.5. The 'entree' row has no `achat_id`, so it meets the stock rule and not the
  // purchase rule.
  it.each([
    ['a return', 'retour'],
    ['a positive count', 'ajustement'],
    ['a purchase line without purchase', 'entree'],
  ])('refuses deleting %s that the stock no longer covers', async (_case, type) => {
    const id = insertMovement({
      article_id: huile,
      type,
      quantite: 2,
      vehicule_id: type === 'retour' ? vehicle : null,
    });
    insertMovement({ article_id: huile, type: 'sortie', quantite: 1.5, vehicule_id: vehicle });
    await expect(ops().deleteMouvement(id)).rejects.toThrow(
      'Suppression impossible : le stock de « Huile 5W30 » deviendrait négatif (stock actuel 0,5 litre).',
    );
    expect(count('stock_mouvements')).toBe(2);
  });

  // The order matters. Removing the loss first lifts the stock from 0 to 3, which then covers the
  // removal of the 3 counted in. The other way round, the first deletion would lead to -3 and be
  // refused.
  it('allows deleting what the stock still covers, and a negative count at any time', async () => {
    const count3 = buy(huile, 3);
    const loss = buy(huile, -3);
    await ops().deleteMouvement(loss);
    await ops().deleteMouvement(count3);
    expect(lastAudit()).toMatchObject({ details: { type: 'ajustement', quantite: 3 } });
    expect(ops().articles[0]?.stock).toBe(0);
    expect(ops().stockMouvements).toEqual([]);
  });

  it('refuses a movement that does not exist', async () => {
    await expect(ops().deleteMouvement(404)).rejects.toThrow('Mouvement introuvable.');
  });
});

describe('a failed save', () => {
  // The save comes after the change is committed, so a rejected promise does not mean that nothing
  // was recorded: the issue and its audit entry are both there.
  it('reports the error with the change kept in the open database', async () => {
    buy(huile, 2);
    host.saveFailures.push(new Error('disque plein'));
    await expect(issue({})).rejects.toThrow('disque plein');
    expect(count('stock_mouvements', "type = 'sortie'")).toBe(1);
    expect(lastAudit()?.action).toBe('assign');
  });
});
