// Small rows for the tests of the stock page's helpers, as the store's lists hold them.

import { articleStockFrom, type ArticleStock, type MovementRow, type PurchaseRow } from '../ledger';

/**
 * Shared by the three factories, so default ids differ even between kinds of row; a test that
 * depends on an id passes its own.
 */
let nextId = 1;

/** An article and its ledger figures; the stock is computed as the list does. */
export function article(
  values: Partial<Omit<ArticleStock, 'stock_min'>> & {
    designation: string;
    /**
     * Accepts null, for an article without a minimum.
     */
    stock_min?: number | null;
  },
): ArticleStock {
  // Set stock_brut to control the stock. The values are spread last and so replace any default.
  return articleStockFrom({
    id: nextId++,
    reference: null,
    categorie: 'piece',
    famille: null,
    marque: null,
    unite: 'pièce',
    stock_min: null,
    prix_reference: null,
    emplacement: null,
    compatibilite: null,
    notes: null,
    actif: 1,
    created_at: null,
    stock_brut: 0,
    valeur_entrees: null,
    qte_valorisee: null,
    nb_mouvements: 0,
    dernier_achat: null,
    ...values,
  });
}

/**
 * Type and quantity have no default because the sign and the cost of a row depend on them. The row
 * is returned as given, without passing through the ledger.
 */
export function movement(
  values: Partial<MovementRow> & Pick<MovementRow, 'type' | 'quantite'>,
): MovementRow {
  // Without overrides, rows share article 1 and belong to no vehicle, so tests on holdings must
  // supply one.
  return {
    id: nextId++,
    article_id: 1,
    date_mouvement: '2024-03-05',
    prix_unitaire: null,
    achat_id: null,
    vehicule_id: null,
    vehicule_label: null,
    panne_id: null,
    kilometrage: null,
    notes: null,
    created_at: null,
    designation: 'Filtre à huile',
    reference: null,
    unite: 'pièce',
    categorie: 'piece',
    immatriculation: null,
    fournisseur: null,
    numero_facture: null,
    date_panne: null,
    type_panne: null,
    ...values,
  };
}

/**
 * The purchase date must be given; the line count and total are plain values, not derived from
 * movements.
 */
export function purchase(values: Partial<PurchaseRow> & { date_achat: string }): PurchaseRow {
  return {
    id: nextId++,
    fournisseur: null,
    numero_facture: null,
    notes: null,
    created_at: null,
    nb_lignes: 0,
    total: null,
    ...values,
  };
}
