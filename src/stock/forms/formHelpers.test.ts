/*
 * Fixes the behaviour of the pure helpers behind the stock forms: starting values, loose number
 * reading, totals, option labels and the previews of an issue or an inventory. The helpers are
 * called directly, with no form rendered and no store. Most article cases start from one factory
 * and override just the fields that matter. Tables of cases hold the edge values, notably empty
 * texts, decimal commas and tiny differences between quantities.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArticleStock } from '../ledger';
import {
  activeArticleGroups,
  articleFormFrom,
  averagePriceText,
  breakdownOptionLabel,
  directAssignmentCount,
  emptyArticleForm,
  exceedsStock,
  inventoryGap,
  inventoryGapText,
  issueArticleOptionLabel,
  issueCost,
  lineTotal,
  newPurchaseLine,
  parseLooseNumber,
  purchaseSavedMessage,
  purchaseStockHint,
  purchaseTotal,
  sortedSuggestions,
  vehicleOptionLabel,
} from './formHelpers';

/**
 * A complete article with nothing in stock and no known price. The overrides are spread last, so
 * they win over the defaults, including an explicit null.
 */
function article(overrides: Partial<ArticleStock> = {}): ArticleStock {
  return {
    id: 1,
    reference: null,
    designation: 'Filtre à huile',
    categorie: 'piece',
    famille: null,
    marque: null,
    unite: 'pièce',
    stock_min: 0,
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
    stock: 0,
    prix_moyen: null,
    valeur_stock: 0,
    ...overrides,
  };
}

describe('article form values', () => {
  it('starts empty but for the category and the unit', () => {
    const values = emptyArticleForm();
    expect(values.categorie).toBe('piece');
    expect(values.unite).toBe('pièce');
    // The count makes a newly added field fail here until its starting value has been considered.
    expect(Object.keys(values)).toHaveLength(12);
    const others = Object.entries(values).filter(([k]) => k !== 'categorie' && k !== 'unite');
    expect(others.every(([, v]) => v === '')).toBe(true);
  });

  it('takes an article’s stored values as texts, leaving nulls and the initial stock empty', () => {
    // The text keeps a decimal point, '1200.5', and no zero is added. The initial stock stays
    // empty because it isn't read from the existing article.
    const values = articleFormFrom(
      article({ reference: 'W712/75', stock_min: 4, prix_reference: 1200.5, unite: 'litre' }),
    );
    expect(values).toMatchObject({
      designation: 'Filtre à huile',
      reference: 'W712/75',
      stock_min: '4',
      prix_reference: '1200.5',
      unite: 'litre',
      marque: '',
      stock_initial: '',
    });
  });
});

describe('purchase lines', () => {
  // Puts the real crypto back after each test, so the stub below can't leak into the others.
  afterEach(() => vi.unstubAllGlobals());

  it('starts with the quantity 1 and a unique key', () => {
    const a = newPurchaseLine();
    const b = newPurchaseLine(7, '1200');
    expect(a).toMatchObject({ article_id: '', quantite: '1', prix_unitaire: '', vehicule_id: '' });
    expect(b).toMatchObject({ article_id: '7', prix_unitaire: '1200', kilometrage: '' });
    expect(a.key).not.toBe(b.key);
  });

  it('makes its key from the time and a random text where no UUID is offered', () => {
    // An empty object has no randomUUID, which forces the fallback key: digits, a hyphen, then
    // lowercase letters and digits.
    vi.stubGlobal('crypto', {});
    expect(newPurchaseLine().key).toMatch(/^\d+-[0-9a-z]+$/);
  });

  // An empty or unreadable text counts as 0, so a half-typed line costs 0 instead of NaN and can't
  // spoil the purchase total.
  it.each([
    ['2', '1500', 3000],
    ['1,5', '10,2', 15.3],
    ['', '1500', 0],
    ['abc', '10', 0],
    ['3', '', 0],
  ])('a line of %j at %j costs %d', (quantite, prix_unitaire, total) => {
    // Compared with a tolerance because 1.5 × 10.2 isn't exactly 15.3 in binary floating point.
    expect(lineTotal({ quantite, prix_unitaire })).toBeCloseTo(total, 9);
  });

  it('adds the lines and counts those going to a vehicle with an article', () => {
    const lines = [
      { ...newPurchaseLine(1, '100'), quantite: '2' },
      { ...newPurchaseLine(2, '50'), vehicule_id: '4' },
      { ...newPurchaseLine(), vehicule_id: '4' },
    ];
    // 2 × 100 plus 1 × 50 gives 250; the third line has no price and adds 0. Only the second line
    // counts as a direct assignment: the first has no vehicle and the third no article.
    expect(purchaseTotal(lines)).toBe(250);
    expect(directAssignmentCount(lines)).toBe(1);
  });

  it.each([
    [0, 'Achat enregistré (3 000 DA).'],
    [1, 'Achat enregistré (3 000 DA) — 1 ligne affectée directement.'],
    [2, 'Achat enregistré (3 000 DA) — 2 lignes affectées directement.'],
  ])('announces a purchase with %d direct assignment(s)', (direct, message) => {
    expect(purchaseSavedMessage('3 000 DA', direct)).toBe(message);
  });
});

describe('typed numbers', () => {
  // A comma or a point marks the decimals and spaces between digits are ignored. A text that isn't
  // one plain decimal number gives 0, even '0x10', which Number would read as 16. The sign is
  // kept, so callers can receive a negative number.
  it.each([
    ['4,5', 4.5],
    ['4.5', 4.5],
    ['1,5,2', 0],
    ['', 0],
    ['  ', 0],
    ['x', 0],
    ['-3', -3],
    ['1 250,5', 1250.5],
    ['0x10', 0],
  ])('%j reads as %d', (text, n) => {
    expect(parseLooseNumber(text)).toBe(n);
  });

  // 1.005 is the telling case: its binary value lies slightly below, so toFixed(2) alone would
  // give '1.00'. Whole prices get no decimals.
  it.each([
    [null, ''],
    [1050, '1050'],
    [175.555, '175.56'],
    [1.005, '1.01'],
  ])('an average price of %j is typed as %j', (prix_moyen, text) => {
    expect(averagePriceText(article({ prix_moyen }))).toBe(text);
  });

  it('gives no average price text without an article', () => {
    expect(averagePriceText(null)).toBe('');
  });
});

describe('suggestions and options', () => {
  // Sorting by character code would put the accented words after 'Freinage'; French order files
  // them under e.
  it('merges suggestion lists without blanks or duplicates, in French order', () => {
    expect(
      sortedSuggestions(['Freinage', 'Éclairage', 'Autre'], ['Freinage', ' ', null, 'électricité']),
    ).toEqual(['Autre', 'Éclairage', 'électricité', 'Freinage']);
  });

  it('groups the active articles by category in the table’s order, leaving empty ones out', () => {
    const groups = activeArticleGroups([
      article({ id: 1, categorie: 'consommable' }),
      article({ id: 2, categorie: 'piece' }),
      article({ id: 3, categorie: 'accessoire', actif: 0 }),
      article({ id: 4, categorie: 'piece' }),
    ]);
    // The consumable comes first in the input but last in the result, so the order is that of the
    // categories. Accessories have no group, as their only article is inactive; within a group the
    // input order stays.
    expect(groups.map((g) => [g.label, g.articles.map((a) => a.id)])).toEqual([
      ['Pièce détachée', [2, 4]],
      ['Consommable', [1]],
    ]);
  });

  // A trace such as 0.0000005 and a negative stock both read as "épuisé", so leftovers of decimal
  // arithmetic aren't offered as stock.
  it.each([
    [{ stock: 3, reference: 'W712/75' }, 'Filtre à huile (W712/75) — 3 pièces en stock'],
    [{ stock: 4.5, unite: 'litre' }, 'Filtre à huile — 4,5 litres en stock'],
    [{ stock: 0.0000005 }, 'Filtre à huile — épuisé'],
    [{ stock: -2 }, 'Filtre à huile — épuisé'],
  ])('offers %j in the issue form as %j', (fields, label) => {
    expect(issueArticleOptionLabel(article(fields))).toBe(label);
  });

  it.each([
    [{ stock: 3 }, 'En stock : 3 pièces'],
    [{ stock: 1, prix_moyen: 1200 }, 'En stock : 1 pièce · prix moyen 1 200 DA'],
  ])('tells a purchase line the stock of %j', (fields, hint) => {
    // Formatted amounts can contain no-break spaces, which look the same but don't compare equal;
    // they become plain spaces first.
    expect(purchaseStockHint(article(fields), 'DA').replace(/\u202f|\u00a0/g, ' ')).toBe(hint);
  });

  it.each([
    [{ immatriculation: '123-A-16', type_vehicule: 'Renault Clio' }, '123-A-16 (Renault Clio)'],
    [{ immatriculation: '123-A-16', type_vehicule: null }, '123-A-16'],
    [{ immatriculation: '123-A-16', type_vehicule: ' ' }, '123-A-16'],
  ])('names the vehicle %j as %j', (vehicle, label) => {
    expect(vehicleOptionLabel(vehicle)).toBe(label);
  });

  // Only a resolved breakdown loses "(en cours)": a null resolue counts as still open. A missing
  // type leaves just the date.
  it.each([
    [
      { date_panne: '2024-03-05', type_panne: 'Moteur', resolue: 0 },
      '05/03/2024 · Moteur (en cours)',
    ],
    [{ date_panne: '2024-03-05', type_panne: null, resolue: 1 }, '05/03/2024'],
    [
      { date_panne: '2024-03-05', type_panne: 'Freins', resolue: null },
      '05/03/2024 · Freins (en cours)',
    ],
  ])('lists the breakdown %j as %j', (panne, label) => {
    expect(breakdownOptionLabel(panne)).toBe(label);
  });
});

describe('issue previews', () => {
  // An excess of 0.0000009 is tolerated and one of 0.00001 is not, so rounding noise can't block a
  // request for the whole stock. An empty quantity asks for nothing, even on a stock of 0.
  it.each([
    ['3', 3, false],
    ['3.0000009', 3, false],
    ['3.00001', 3, true],
    ['4', 0, true],
    ['', 0, false],
  ])('a request of %j on a stock of %d exceeds it: %s', (quantity, stock, exceeds) => {
    expect(exceedsStock(quantity, article({ stock }))).toBe(exceeds);
  });

  it('judges no request before an article is chosen', () => {
    expect(exceedsStock('99', null)).toBe(false);
  });

  // The typed price wins over the average, and a typed '0' is a real price that charges 0. Null
  // means there is nothing to show: no quantity, or no price at all. Rounding comes after
  // multiplying: 2 × 1050.555 gives 2101.11, whereas rounding the price first would give 2101.12.
  it.each([
    ['2', '150', 1050.5, 300],
    ['2', '', 1050.555, 2101.11],
    ['1,5', '10', null, 15],
    ['2', '', null, null],
    ['0', '150', 100, null],
    ['', '150', 100, null],
    ['2', '0', 100, 0],
  ])('%j at the typed price %j (average %j) charges %j', (quantity, price, prix_moyen, cost) => {
    expect(issueCost(quantity, price, article({ prix_moyen }))).toBe(cost);
  });
});

describe('inventory difference', () => {
  // The gap is the count minus the stock, so a shortage is negative: 0 counted on 3 gives -3.
  // Empty, unreadable and practically equal counts give null, which keeps "no difference to show"
  // distinct from a real count of zero.
  it.each([
    ['', 3, null],
    ['3', 3, null],
    ['3.0000004', 3, null],
    ['abc', 3, null],
    ['5', 3, 2],
    ['0', 3, -3],
    ['2,5', 3, -0.5],
  ])('a count of %j on a stock of %d differs by %j', (counted, stock, gap) => {
    expect(inventoryGap(counted, stock)).toBe(gap);
  });

  // A surplus carries an explicit plus sign. The unit stays singular for 0,5, as French does below
  // two, and a missing unit falls back to "pièce".
  it.each([
    [2, 'pièce', 'Écart : +2 pièces'],
    [-0.5, 'litre', 'Écart : -0,5 litre'],
    [1, null, 'Écart : +1 pièce'],
  ])('shows a difference of %d %s as %j', (gap, unit, text) => {
    expect(inventoryGapText(gap, unit)).toBe(text);
  });
});
