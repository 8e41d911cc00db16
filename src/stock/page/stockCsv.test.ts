/*
 * Checks the CSV export of each stock tab down to the text written: file names, headers, rounding,
 * signs, quoting and which rows are kept. The cases build their sources from the same two articles
 * and five movements, ask for a tab's export, turn it into text and compare whole lines. The clock
 * is fixed around each test because the file names carry the current day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { toCsv } from '../../reports/csv';
import { article, movement } from './pageTesting';
import { articleCsvStatus, stockCsvExport, type StockCsvSources } from './stockCsv';
import type { StockTabId } from './stockTabs';

// Months count from 0, so this is 14 March 2024 at 23:30 local time. So late in the day, a date
// taken in UTC would already be the 15th in a zone behind UTC, and the file names would show it.
beforeEach(() => setClock(new Date(2024, 2, 14, 23, 30)));
// Puts the clock back so that the fixed day does not outlive the test.
afterEach(() => resetClock());

/**
 * The average is 9500 / 30 = 316.666…, written 316,67, and the value is 7 × 316.666… = 2216.67.
 * Multiplying the rounded average would give 2216.69 instead. The stock of 7 is under the
 * threshold of 8, and the semicolon in the compatibility forces quotes around that cell.
 */
const filtre = article({
  designation: 'Filtre à huile',
  reference: 'W712/75',
  famille: 'Filtration',
  marque: 'Mann',
  stock_brut: 7,
  stock_min: 8,
  valeur_entrees: 9500,
  qte_valorisee: 30,
  emplacement: 'Étagère A1',
  compatibilite: 'Clio; Logan',
});
/**
 * Archived, never valued and without a reference: its average price is a blank cell while its
 * value is 0.
 */
const archive = article({ designation: 'Courroie', actif: 0, categorie: 'outil', stock_brut: 1 });
const aa = { vehicule_id: 1, immatriculation: 'AA-100-16' };
/**
 * Newest first, with each type that the exports treat differently. Quantities are stored positive
 * for the issue and the return; only the adjustment carries its own sign.
 */
const movements = [
  movement({
    ...aa,
    type: 'sortie',
    date_mouvement: '2024-03-11',
    quantite: 4.5,
    prix_unitaire: 840,
    unite: 'litre',
    designation: 'Huile',
    kilometrage: 52000,
  }),
  movement({
    type: 'retour',
    date_mouvement: '2024-03-10',
    quantite: 1,
    vehicule_id: 2,
    immatriculation: 'BB-200-16',
    notes: '=non monté',
  }),
  movement({
    type: 'entree',
    date_mouvement: '2024-03-02',
    quantite: 3,
    prix_unitaire: 316.667,
    fournisseur: 'Garage',
    numero_facture: 'F-1',
    reference: 'W712/75',
  }),
  movement({ type: 'entree', date_mouvement: '2024-03-01', quantite: 2, prix_unitaire: null }),
  movement({
    type: 'ajustement',
    date_mouvement: '2024-02-29',
    quantite: -0.5,
    notes: 'Inventaire',
  }),
];

/**
 * An empty vehicle filter stands for every vehicle.
 */
function sources(vehicleFilter = ''): StockCsvSources {
  return { articles: [filtre, archive], movements, vehicleFilter, currency: 'DA' };
}

/** The file's lines, without the byte-order mark. */
function lines(tab: StockTabId, vehicleFilter = ''): string[] {
  const file = stockCsvExport(tab, sources(vehicleFilter));
  // Both branches read alike, but the test on "of" narrows the union, so that rows and columns are
  // known to share one row type when they reach toCsv.
  const text =
    file.of === 'articles' ? toCsv(file.rows, file.columns) : toCsv(file.rows, file.columns);
  // Rows are parted by CRLF with none after the last, otherwise the expected lists would end with
  // an empty string.
  return text.slice(1).split('\r\n');
}

describe('stock CSV exports', () => {
  it.each<[StockTabId, string]>([
    ['articles', 'stock-articles-2024-03-14.csv'],
    ['achats', 'stock-achats-2024-03-14.csv'],
    ['affectations', 'stock-affectations-2024-03-14.csv'],
    ['mouvements', 'stock-mouvements-2024-03-14.csv'],
  ])('the %s tab proposes %s', (tab, name) => {
    expect(stockCsvExport(tab, sources()).fileName).toBe(name);
  });

  it('writes every article, archived ones included, with rounded amounts', () => {
    expect(lines('articles')).toEqual([
      "Référence;Désignation;Catégorie;Famille;Marque;Unité;Stock;Seuil d'alerte;Prix moyen (DA);Valeur (DA);Emplacement;Compatibilité;Statut",
      'W712/75;Filtre à huile;Pièce détachée;Filtration;Mann;pièce;7;8;316,67;2216,67;Étagère A1;"Clio; Logan";À réapprovisionner',
      ';Courroie;outil;;;pièce;1;0;;0;;;Archivé',
    ]);
  });

  it('writes one row per purchase line, newest first', () => {
    // The unit price keeps its three decimals while the total is rounded: 3 × 316.667 = 950.001
    // gives 950. A missing price leaves its cell blank and makes a total of 0.
    expect(lines('achats')).toEqual([
      'Date;Fournisseur;N° facture;Référence;Article;Quantité;Unité;Prix unitaire (DA);Total (DA)',
      '2024-03-02;Garage;F-1;W712/75;Filtre à huile;3;pièce;316,667;950',
      '2024-03-01;;;;Filtre à huile;2;pièce;;0',
    ]);
  });

  it('writes the issues and returns, of the filtered vehicle only when one is chosen', () => {
    const header =
      'Date;Type;Véhicule;Référence;Article;Quantité;Unité;Prix unitaire (DA);Kilométrage;Fournisseur;Notes';
    // Stored as 4.5, the issue is written -4,5 because it leaves the stock.
    const issue = '2024-03-11;Affectation;AA-100-16;;Huile;-4,5;litre;840;52000;;';
    // The apostrophe put before the equals sign makes a spreadsheet read the note as text, not as
    // a formula.
    const back = "2024-03-10;Retour en stock;BB-200-16;;Filtre à huile;1;pièce;;;;'=non monté";
    expect(lines('affectations')).toEqual([header, issue, back]);
    expect(lines('affectations', '1')).toEqual([header, issue]);
    // A vehicle without movements still gives a file with its header.
    expect(lines('affectations', '3')).toEqual([header]);
  });

  it('writes every movement whatever the tab filters, issues negative', () => {
    // The vehicle filter is passed on purpose: this tab must ignore it and give one header plus
    // the five movements.
    const all = lines('mouvements', '1');
    expect(all).toHaveLength(1 + movements.length);
    expect(all.at(-1)).toBe('2024-02-29;Inventaire;;;Filtre à huile;-0,5;pièce;;;;Inventaire');
  });

  it('names the currency in the amount headers', () => {
    const file = stockCsvExport('achats', { ...sources(), currency: 'EUR' });
    expect(file.columns.map((c) => c.label).slice(-2)).toEqual([
      'Prix unitaire (EUR)',
      'Total (EUR)',
    ]);
  });

  // The second and third cases stay active, one above its threshold, the other at 0 with no
  // threshold given. The last is both archived and under its threshold, and archived wins.
  it.each([
    [article({ designation: 'A', stock_brut: 1, stock_min: 2 }), 'À réapprovisionner'],
    [article({ designation: 'B', stock_brut: 3, stock_min: 2 }), 'Actif'],
    [article({ designation: 'C', stock_brut: 0 }), 'Actif'],
    [article({ designation: 'D', actif: 0, stock_brut: 0, stock_min: 2 }), 'Archivé'],
  ])('%# status %s', (a, expected) => {
    expect(articleCsvStatus(a)).toBe(expected);
  });
});
