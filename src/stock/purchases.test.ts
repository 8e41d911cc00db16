/*
 * Runs purchase recording and deletion through the store against a test database that is rebuilt
 * for every test. The setup seeds two articles and one vehicle, and their ids are shared through
 * module variables that the test bodies read. Results are checked on several sides: rows read
 * straight from the tables, the audit entries, the saves received by the host, and the lists the
 * store holds afterwards. Refused inputs are also checked for leaving no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, resetDatabaseForTests } from '../core/db';
import type { StockMouvementRow } from '../core/rows';
import type { AppStoreApi } from '../app/store';
import type { MemoryHost } from '../testing/testDb';
import type { AchatInput, AchatLineInput } from './purchases';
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

let host: MemoryHost;
let store: AppStoreApi;
/**
 * These ids get their values in beforeEach, so only code running inside a test may read them.
 * Tables passed to it.each are built earlier, while the tests are being collected.
 */
let filtre: number;
let huile: number;
let vehicle: number;

beforeEach(async () => {
  ({ host, store } = await stockTestContext());
  // The order matters: the it.each table below names articles 1 and 2 literally, so these two must
  // be the first articles inserted.
  filtre = insertArticle({ designation: 'Filtre', reference: 'F-1' });
  huile = insertArticle({ designation: 'Huile 5W30', unite: 'litre' });
  vehicle = insertVehicle('AB-123', 118000);
});

afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Fetches the state anew on each call, because a snapshot taken before an action may still hold
 * the lists from before its reload.
 */
const ops = () => store.getState();

/**
 * Ordering by id gives insertion order, so a direct assignment shows its 'entree' followed by its
 * 'sortie'.
 */
function movements(): StockMouvementRow[] {
  return dbAll<StockMouvementRow>('SELECT * FROM stock_mouvements ORDER BY id');
}

/**
 * Reads the table rather than the store, so a mileage assertion doesn't depend on the vehicles
 * having been reloaded.
 */
function vehicleKm(): number | null {
  return dbAll<{ km: number | null }>(
    'SELECT kilometrage_actuel AS km FROM vehicules WHERE id = ?',
    [vehicle],
  )[0]!.km;
}

/**
 * The supplier and invoice number carry surrounding spaces on purpose of the assertions: stored
 * values and audit labels are expected trimmed.
 */
function purchase(...lignes: AchatLineInput[]): AchatInput {
  return {
    date_achat: '2024-03-01',
    fournisseur: ' Garage Nord ',
    numero_facture: ' F-77 ',
    lignes,
  };
}

describe('addAchat', () => {
  it('writes the header and one purchase line per kept line, logs the total and reloads', async () => {
    // The blank middle line must be dropped, leaving two. Both decimal separators are covered
    // ('10,005' and '4.5'), and the notes made only of spaces must be stored as null.
    const id = await ops().addAchat({
      ...purchase(
        { article_id: filtre, quantite: '2', prix_unitaire: '10,005' },
        { article_id: '', quantite: '', prix_unitaire: '' },
        { article_id: String(huile), quantite: '4.5', prix_unitaire: '' },
      ),
      notes: '  ',
    });
    expect(dbAll('SELECT date_achat, fournisseur, numero_facture, notes FROM achats')).toEqual([
      { date_achat: '2024-03-01', fournisseur: 'Garage Nord', numero_facture: 'F-77', notes: null },
    ]);
    // toMatchObject ignores extra columns but still compares array lengths, so this also proves
    // that no 'sortie' was written for lines without a vehicle.
    expect(movements()).toMatchObject([
      {
        article_id: filtre,
        type: 'entree',
        date_mouvement: '2024-03-01',
        quantite: 2,
        prix_unitaire: 10.005,
        achat_id: id,
        vehicule_id: null,
        notes: null,
      },
      { article_id: huile, type: 'entree', quantite: 4.5, prix_unitaire: null, achat_id: id },
    ]);
    // The total is 2 × 10.005 = 20.01; the line without a price adds 0. The detail counting direct
    // assignments must be absent or undefined, which toEqual treats alike.
    expect(lastAudit()).toEqual({
      action: 'create',
      entity_type: 'achat',
      entity_id: id,
      entity_label: 'Garage Nord — 2024-03-01',
      details: { lignes: 2, total: 20.01, facture: 'F-77' },
    });
    // One save covers the whole purchase, although it inserts a header and two movements.
    expect(host.saved).toHaveLength(1);
    expect(ops().achats).toMatchObject([{ id, nb_lignes: 2, total: 20.01 }]);
    expect(ops().articles.find((a) => a.id === huile)?.stock).toBe(4.5);
  });

  it('assigns a line directly to a vehicle: stock unchanged, vehicle charged, mileage raised', async () => {
    // The breakdown belongs to the same vehicle as the line; otherwise the purchase would be
    // refused.
    const panne = insertRow('pannes', { vehicule_id: vehicle, date_panne: '2024-02-28' });
    const id = await ops().addAchat({
      date_achat: '2024-03-01',
      lignes: [
        {
          article_id: filtre,
          quantite: '1',
          prix_unitaire: '300',
          vehicule_id: String(vehicle),
          kilometrage: '120000',
          panne_id: String(panne),
        },
      ],
    });
    // One line gives two movements linked to the same purchase. The vehicle appears only on the
    // 'sortie', while quantity, price and date are the same on both.
    expect(movements()).toMatchObject([
      { type: 'entree', quantite: 1, prix_unitaire: 300, achat_id: id, vehicule_id: null },
      {
        type: 'sortie',
        article_id: filtre,
        date_mouvement: '2024-03-01',
        quantite: 1,
        prix_unitaire: 300,
        achat_id: id,
        vehicule_id: vehicle,
        vehicule_label: 'AB-123',
        panne_id: panne,
        kilometrage: 120000,
        notes: "Affectation directe à l'achat",
      },
    ]);
    expect(vehicleKm()).toBe(120000);
    // Without a supplier the label uses the fallback text, and the total counts the line once:
    // 300, not 600 for the two movements.
    expect(lastAudit()).toMatchObject({
      entity_label: 'Fournisseur non précisé — 2024-03-01',
      details: { lignes: 1, total: 300, facture: null, affectations_directes: 1 },
    });
    const state = ops();
    // One unit in and one out leave the stock at 0, yet the purchase still shows one line.
    expect(state.articles.find((a) => a.id === filtre)?.stock).toBe(0);
    expect(state.achats).toMatchObject([{ id, nb_lignes: 1, total: 300 }]);
    // The vehicles were reloaded with the raised mileage.
    expect(state.vehicules.find((v) => v.id === vehicle)?.kilometrage_actuel).toBe(120000);
  });

  it('never lowers the mileage', async () => {
    // The reading of 100000 is below the seeded 118000: the purchase goes through, but the vehicle
    // keeps the higher value.
    await ops().addAchat(
      purchase({ article_id: filtre, quantite: '1', vehicule_id: vehicle, kilometrage: '100000' }),
    );
    expect(vehicleKm()).toBe(118000);
  });

  // Ids are literals here because the seeded variables are still unset when this table is built.
  // 404 stands for a row that doesn't exist, and the other ids refer to the rows from beforeEach.
  it.each<[string, AchatInput, string]>([
    [
      'no date',
      { date_achat: '', lignes: [{ article_id: 1, quantite: '1' }] },
      "La date d'achat est obligatoire.",
    ],
    ['no line', { date_achat: '2024-03-01', lignes: [] }, 'Ajoutez au moins une ligne à l’achat.'],
    [
      'only blank lines',
      purchase({ article_id: '', quantite: '', prix_unitaire: '' }, {}),
      'Ajoutez au moins une ligne à l’achat.',
    ],
    ['a line without article', purchase({ quantite: '2' }), 'Ligne 1 : choisissez un article.'],
    [
      'a line with a missing article',
      purchase({ article_id: 404, quantite: '2' }),
      'Ligne 1 : choisissez un article.',
    ],
    [
      'a zero quantity',
      purchase({ article_id: 1, quantite: '0' }),
      'Ligne 1 : la quantité doit être supérieure à 0.',
    ],
    [
      'a price but no quantity',
      purchase({ article_id: 1, quantite: '1' }, { article_id: 2, prix_unitaire: '5' }),
      'Ligne 2 : la quantité est obligatoire.',
    ],
    [
      'a bad price',
      purchase({ article_id: 1, quantite: '1', prix_unitaire: 'dix' }),
      'Ligne 1 : le prix unitaire : valeur invalide.',
    ],
    [
      'a vehicle that is gone',
      purchase({ article_id: 1, quantite: '1', vehicule_id: 404 }),
      'Ligne 1 : véhicule introuvable.',
    ],
    [
      'a fractional mileage',
      purchase({ article_id: 1, quantite: '1', vehicule_id: 1, kilometrage: '12,5' }),
      'Ligne 1 : le kilométrage doit être un nombre entier.',
    ],
    [
      'a breakdown that is gone',
      purchase({ article_id: 1, quantite: '1', vehicule_id: 1, panne_id: '404' }),
      'Panne introuvable.',
    ],
  ])('refuses %s', async (_case, input, message) => {
    await expect(ops().addAchat(input)).rejects.toThrow(message);
    // A refusal must come before the first insert: no header, no movement, no audit entry and no
    // save.
    expect(count('achats')).toBe(0);
    expect(count('stock_mouvements')).toBe(0);
    expect(auditEntries()).toHaveLength(0);
    expect(host.saved).toHaveLength(0);
  });

  it('numbers the lines among the kept ones and stops at the first fault', async () => {
    await expect(
      ops().addAchat(
        purchase(
          { article_id: filtre, quantite: '1' },
          { article_id: '', quantite: '', prix_unitaire: '' },
          { article_id: huile, quantite: '-1' },
          { article_id: 404, quantite: '1' },
        ),
      ),
    ).rejects.toThrow('Ligne 2 : la quantité doit être supérieure à 0.');
  });

  it('refuses a breakdown of another vehicle', async () => {
    const other = insertVehicle('CD-456');
    // This breakdown exists but belongs to the other vehicle, so the refusal differs from the one
    // for a breakdown that is gone.
    const panne = insertRow('pannes', { vehicule_id: other, date_panne: '2024-02-28' });
    await expect(
      ops().addAchat(
        purchase({ article_id: filtre, quantite: '1', vehicule_id: vehicle, panne_id: panne }),
      ),
    ).rejects.toThrow('La panne sélectionnée ne concerne pas ce véhicule.');
  });
});

describe('deleteAchat', () => {
  it('removes a purchase whose lines were all assigned directly, with its assignments', async () => {
    const id = await ops().addAchat(
      purchase(
        {
          article_id: filtre,
          quantite: '2',
          prix_unitaire: '50',
          vehicule_id: vehicle,
          kilometrage: '125000',
        },
        { article_id: huile, quantite: '5', vehicule_id: vehicle },
      ),
    );
    // Each article nets to 0 within the purchase (2 in, 2 out; 5 in, 5 out), so the deletion
    // passes although no stock is left. The audit counts 2 lines out of the 4 movements.
    await ops().deleteAchat(id);
    expect(count('achats')).toBe(0);
    expect(count('stock_mouvements')).toBe(0);
    expect(lastAudit()).toEqual({
      action: 'delete',
      entity_type: 'achat',
      entity_id: id,
      entity_label: 'Garage Nord — 2024-03-01',
      details: { lignes: 2 },
    });
    // The mileage a direct assignment raised stays.
    expect(vehicleKm()).toBe(125000);
    expect(ops().achats).toEqual([]);
  });

  it('refuses once part of a line has been issued, naming the article and what is left', async () => {
    const id = await ops().addAchat(purchase({ article_id: huile, quantite: '5' }));
    // The issue is made apart from the purchase. Of 5 litres 0.5 remain, and taking back all 5
    // would bring the stock to -4.5.
    insertMovement({ article_id: huile, type: 'sortie', quantite: 4.5, vehicule_id: vehicle });
    await expect(ops().deleteAchat(id)).rejects.toThrow(
      "Suppression impossible : « Huile 5W30 » de cet achat a déjà été affecté(e) (il n'en reste que 0,5 litre en stock).",
    );
    // The refused deletion leaves the header and both movements in place.
    expect(count('achats')).toBe(1);
    expect(count('stock_mouvements')).toBe(2);
  });

  it('allows it when other stock of the article covers the quantity', async () => {
    // The stock goes 3 + 2 - 3 = 2, and deleting the purchase takes back exactly 2. Landing on 0
    // is allowed; only a stock below it is refused.
    insertMovement({ article_id: huile, type: 'ajustement', quantite: 3 });
    const id = await ops().addAchat(purchase({ article_id: huile, quantite: '2' }));
    insertMovement({ article_id: huile, type: 'sortie', quantite: 3, vehicule_id: vehicle });
    await ops().deleteAchat(id);
    expect(ops().articles.find((a) => a.id === huile)?.stock).toBe(0);
  });

  it('refuses a purchase that does not exist', async () => {
    await expect(ops().deleteAchat(404)).rejects.toThrow('Achat introuvable.');
  });
});
