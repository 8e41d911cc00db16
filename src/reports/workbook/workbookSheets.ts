// The sheets of the fleet and stock workbook, from the store's lists: six
// fleet sheets always, the three stock sheets only when the stock holds
// anything, and the fuel log's sheet last when it holds a fill-up. Rows keep
// the order of the lists.

import type { AppStore } from '../../app/store';
import type {
  AccidentListRow,
  AffectationListRow,
  InspectionListRow,
  JoinedChauffeur,
  PanneListRow,
  PleinListRow,
} from '../../app/store/listQueries';
import { exportedFigures } from '../../fleet/carburant/fuelList';
import { fuelLog, type FuelLog } from '../../fleet/carburant/fuelLog';
import type { ChauffeurRow, VehiculeRow } from '../../core/rows';
import {
  roundAmount,
  type ArticleStock,
  type MovementRow,
  type PurchaseRow,
} from '../../stock/ledger';
import type { WorkbookSheet } from './spreadsheetXml';

/** The lists a workbook is made of, as the store holds them. */
export type WorkbookLists = Pick<
  AppStore,
  | 'vehicules'
  | 'chauffeurs'
  | 'inspections'
  | 'accidents'
  | 'pannes'
  | 'affectations'
  | 'articles'
  | 'achats'
  | 'stockMouvements'
> &
  Partial<Pick<AppStore, 'pleins'>>;

/** One column: its header and how a row gives its cell. */
interface WorkbookColumn<Row> {
  /**
   * Text of the column's first row. Nothing checks that headers are unique within a sheet.
   */
  header: string;
  /**
   * Typed unknown because sheetOf passes the result on untouched: a column that needs rounding, a
   * label or a sign has to do it here.
   */
  value: (row: Row) => unknown;
}

/**
 * Headers and cells are both mapped from the same column list, so the cell at a given position
 * belongs to the header at that position. Moving or adding a column is one edit in that list. An
 * empty list of rows still gives a sheet, with its headers and no data.
 */
function sheetOf<Row>(
  name: string,
  columns: readonly WorkbookColumn<Row>[],
  rows: readonly Row[],
): WorkbookSheet {
  return {
    name,
    headers: columns.map((column) => column.header),
    rows: rows.map((row) => columns.map((column) => column.value(row))),
  };
}

/** A column that shows one field of the row as stored. */
function field<Row, K extends keyof Row>(header: string, key: K): WorkbookColumn<Row> {
  // K is tied to the keys of Row, so a misspelt or renamed field fails to compile instead of
  // giving an empty column. A null in the row is passed on as null.
  return { header, value: (row) => row[key] };
}

/** An amount to the cent, or nothing (an empty cell) when it isn't a number. */
export function roundMoney(value: unknown): number | null {
  // The type test comes first because Number.isFinite alone wouldn't narrow an unknown value to a
  // number. NaN, the infinities, null and text all end as null, while 0 is a real amount and stays
  // in its cell.
  return typeof value === 'number' && Number.isFinite(value) ? roundAmount(value) : null;
}

/** The workbook's names of the article categories. */
export const workbookCategoryLabels = {
  piece: 'Pièce détachée',
  accessoire: 'Accessoire',
  consommable: 'Consommable',
} as const;

/** The workbook's names of the movement types ("sortie" reads as an assignment to a vehicle). */
export const workbookMovementLabels = {
  entree: 'Achat',
  sortie: 'Affectation véhicule',
  retour: 'Retour en stock',
  ajustement: 'Inventaire',
} as const;

/**
 * Null stays null, and a key without a label is shown as it is, so a new category still appears in
 * the sheet: "piece" gives "Pièce détachée", while "divers" gives "divers". Object.hasOwn keeps a
 * key such as "constructor" from finding what every object inherits.
 */
function labelOf(labels: Readonly<Record<string, string>>, key: string | null): string | null {
  return key !== null && Object.hasOwn(labels, key) ? (labels[key] ?? key) : key;
}

/** "{nom} {prenom}" when the driver is known, nothing otherwise. */
function driverName(row: JoinedChauffeur): string | null {
  // The surname alone decides whether the driver is known. A missing first name becomes empty text
  // below, so the word "null" never reaches the cell.
  if (row.chauffeur_nom === null) return null;
  return `${row.chauffeur_nom} ${row.chauffeur_prenom ?? ''}`;
}

/**
 * Null counts as 0 here: both give "Non", and any other number gives "Oui".
 */
const yesNo = (flag: number | null) => (flag ? 'Oui' : 'Non');

// Each standard routine's last-done pair of `vehicules`, in the sheet's order.
const routineColumns = [
  ['dernière vidange', 'date_derniere_vidange', 'km_derniere_vidange'],
  [
    'dernier contrôle technique',
    'date_dernier_controle_technique',
    'km_dernier_controle_technique',
  ],
  ['dernier lavage', 'date_dernier_lavage', 'km_dernier_lavage'],
  ['dernier filtre huile', 'date_dernier_filtre_huile', 'km_dernier_filtre_huile'],
  ['dernier filtre air moteur', 'date_dernier_filtre_air_moteur', 'km_dernier_filtre_air_moteur'],
  ['dernier filtre air clim', 'date_dernier_filtre_air_clim', 'km_dernier_filtre_air_clim'],
  ['dernier filtre carburant', 'date_dernier_filtre_carburant', 'km_dernier_filtre_carburant'],
  [
    'dernière chaîne distribution',
    'date_derniere_chaine_distribution',
    'km_derniere_chaine_distribution',
  ],
] as const satisfies readonly (readonly [string, keyof VehiculeRow, keyof VehiculeRow])[];

/** The "Vehicules" sheet's headers with the column of `vehicules` each one shows. */
export const vehiculeSheetFields: readonly (readonly [string, keyof VehiculeRow])[] = [
  ['ID', 'id'],
  ['Immatriculation', 'immatriculation'],
  ['N° châssis', 'numero_chassis'],
  ['Type', 'type_vehicule'],
  ['Couleur', 'couleur'],
  ['Km actuel', 'kilometrage_actuel'],
  ['Date début assurance', 'date_debut_assurance'],
  ['Durée assurance (mois)', 'duree_assurance_mois'],
  ...routineColumns.flatMap(
    ([name, date, km]) =>
      [
        [`Date ${name}`, date],
        [`Km ${name}`, km],
      ] as const,
  ),
  ['Créé le', 'created_at'],
];

/** The "Chauffeurs" sheet's headers with the column of `chauffeurs` each one shows. */
export const chauffeurSheetFields: readonly (readonly [string, keyof ChauffeurRow])[] = [
  ['ID', 'id'],
  ['Nom', 'nom'],
  ['Prénom', 'prenom'],
  ['Date de naissance', 'date_naissance'],
  ['N° permis', 'numero_permis'],
  ['Date expiration permis', 'date_expiration_permis'],
  ['Créé le', 'created_at'],
];

/**
 * Derived from the exported pairs, so the sheet can't drift from what other users of that list
 * read. It comes to 25 columns: eight plain ones, a date and a mileage for each of the eight
 * routines, then the creation date.
 */
const vehiculeColumns = vehiculeSheetFields.map(([header, key]) =>
  field<VehiculeRow, typeof key>(header, key),
);

/**
 * Built like the vehicle columns: a change to the exported pairs changes the sheet, and the values
 * are shown as stored.
 */
const chauffeurColumns = chauffeurSheetFields.map(([header, key]) =>
  field<ChauffeurRow, typeof key>(header, key),
);

/**
 * Each column here shows a stored field, so nulls and dates reach the sheet unformatted.
 */
const inspectionColumns: WorkbookColumn<InspectionListRow>[] = [
  field('ID', 'id'),
  field('Date', 'date_inspection'),
  field('Véhicule', 'immatriculation'),
  field('Type véhicule', 'type_vehicule'),
  field('Km', 'kilometrage'),
  field('Défauts', 'defauts'),
  field('Créé le', 'created_at'),
];

/**
 * The driver's cell joins two fields and the two flags are turned into words. The estimated cost
 * goes out as stored, without the rounding that the stock amounts get.
 */
const accidentColumns: WorkbookColumn<AccidentListRow>[] = [
  field('ID', 'id'),
  field('Date', 'date_accident'),
  field('Véhicule', 'immatriculation'),
  { header: 'Chauffeur', value: driverName },
  field('Lieu', 'lieu'),
  field('Description', 'description'),
  field('Dégâts', 'degats'),
  field('Km', 'kilometrage'),
  field('Coût estimé', 'cout_estime'),
  { header: 'Carrosserie', value: (row) => yesNo(row.carrosserie) },
  { header: 'Panne', value: (row) => yesNo(row.panne) },
  field('Créé le', 'created_at'),
];

/**
 * A null "resolue" reads as "En cours", just as 0 does. The repair cost isn't rounded.
 */
const panneColumns: WorkbookColumn<PanneListRow>[] = [
  field('ID', 'id'),
  field('Date', 'date_panne'),
  field('Véhicule', 'immatriculation'),
  { header: 'Chauffeur', value: driverName },
  field('Type panne', 'type_panne'),
  field('Lieu', 'lieu'),
  field('Description', 'description'),
  field('Réparation', 'reparation'),
  field('Km', 'kilometrage'),
  field('Coût réparation', 'cout_reparation'),
  { header: 'Statut', value: (row) => (row.resolue ? 'Résolue' : 'En cours') },
  field('Créé le', 'created_at'),
];

/**
 * The end date is passed on as stored, so an assignment without one has a null there and no
 * replacement text.
 */
const affectationColumns: WorkbookColumn<AffectationListRow>[] = [
  field('ID', 'id'),
  field('Véhicule', 'immatriculation'),
  { header: 'Chauffeur', value: driverName },
  field('Date début', 'date_debut'),
  field('Date fin', 'date_fin'),
  field('Notes', 'notes'),
  field('Créé le', 'created_at'),
];

/**
 * The average price and the stock value are rounded separately, so the shown price times the shown
 * stock need not equal the shown value. Only an "actif" of exactly 0 reads as "Archivé"; anything
 * else is "Actif".
 */
const articleColumns: WorkbookColumn<ArticleStock>[] = [
  field('ID', 'id'),
  field('Référence', 'reference'),
  field('Désignation', 'designation'),
  { header: 'Catégorie', value: (row) => labelOf(workbookCategoryLabels, row.categorie) },
  field('Famille', 'famille'),
  field('Marque', 'marque'),
  field('Unité', 'unite'),
  field('Stock', 'stock'),
  field("Seuil d'alerte", 'stock_min'),
  { header: 'Prix moyen', value: (row) => roundMoney(row.prix_moyen) },
  { header: 'Valeur du stock', value: (row) => roundMoney(row.valeur_stock) },
  field('Emplacement', 'emplacement'),
  field('Compatibilité', 'compatibilite'),
  { header: 'Statut', value: (row) => (row.actif === 0 ? 'Archivé' : 'Actif') },
  field('Créé le', 'created_at'),
];

/**
 * One row per purchase, not per purchased article: "Lignes" gives the number of lines and "Total"
 * the rounded sum held in the row.
 */
const achatColumns: WorkbookColumn<PurchaseRow>[] = [
  field('ID', 'id'),
  field('Date', 'date_achat'),
  field('Fournisseur', 'fournisseur'),
  field('N° facture', 'numero_facture'),
  field('Lignes', 'nb_lignes'),
  { header: 'Total', value: (row) => roundMoney(row.total) },
  field('Notes', 'notes'),
];

/**
 * Shared by the quantity and amount columns, so both treat an unusable quantity the same way.
 */
function storedQuantity(row: MovementRow): number {
  // Anything but a finite number counts as 0, which keeps NaN out of the sign change and the
  // multiplication.
  return typeof row.quantite === 'number' && Number.isFinite(row.quantite) ? row.quantite : 0;
}

/** The quantity as it moves the stock: an issue goes out. A negated zero stays 0. */
function movementQuantity(row: MovementRow): number {
  // Read without its sign change, since only the type tells which way the stock moves.
  const quantity = storedQuantity(row);
  // A "sortie" of 3 gives -3 and an "entree" of 3 gives 3. An "ajustement" keeps its stored sign,
  // so -2 stays -2. Without the zero test, a "sortie" of 0 would give JavaScript's negative zero.
  return row.type === 'sortie' && quantity !== 0 ? -quantity : quantity;
}

/**
 * Uses the stored quantity, not the signed one: a "sortie" of 3 at 2.5 shows a quantity of -3 but
 * an amount of 7.5.
 */
function movementAmount(row: MovementRow): number | null {
  // No price means no amount, which differs from a price of 0, whose amount is 0.
  if (row.prix_unitaire === null) return null;
  // Rounded after multiplying, so the amount comes from the full unit price and not from the
  // rounded one in the column beside it.
  return roundMoney(storedQuantity(row) * row.prix_unitaire);
}

/**
 * Describes the breakdown by its date and type rather than by its id.
 */
function linkedBreakdown(row: MovementRow): string | null {
  // The link itself decides, so a movement without a breakdown has an empty cell whatever the
  // other two fields hold.
  if (row.panne_id === null) return null;
  // Either part may be missing. The trim removes the space left over, so a type without a date
  // gives just the type, and two missing parts give empty text.
  return `${row.date_panne ?? ''} ${row.type_panne ?? ''}`.trim();
}

/**
 * The vehicle's cell falls back to the label kept on the movement only when the registration is
 * null or undefined. Quantities are signed by type, amounts are not.
 */
const mouvementColumns: WorkbookColumn<MovementRow>[] = [
  field('ID', 'id'),
  field('Date', 'date_mouvement'),
  { header: 'Type', value: (row) => labelOf(workbookMovementLabels, row.type) },
  field('Référence', 'reference'),
  field('Article', 'designation'),
  { header: 'Quantité', value: movementQuantity },
  field('Unité', 'unite'),
  { header: 'Prix unitaire', value: (row) => roundMoney(row.prix_unitaire) },
  { header: 'Montant', value: movementAmount },
  { header: 'Véhicule', value: (row) => row.immatriculation ?? row.vehicule_label },
  field('Km', 'kilometrage'),
  field('Fournisseur', 'fournisseur'),
  field('N° facture', 'numero_facture'),
  { header: 'Panne liée', value: linkedBreakdown },
  field('Notes', 'notes'),
];

/**
 * A function rather than a constant like the other column lists, because three of its columns need
 * the log of the very list being exported. A null "plein_complet" counts as a full tank, since
 * only 0 gives "Non".
 */
function pleinColumns(log: FuelLog): WorkbookColumn<PleinListRow>[] {
  // Called once for each of the three computed cells, so a row's figures are worked out three
  // times from the same log.
  const figures = (row: PleinListRow) => exportedFigures(row, log);
  return [
    field('ID', 'id'),
    field('Date', 'date_plein'),
    field('Véhicule', 'immatriculation'),
    { header: 'Chauffeur', value: driverName },
    field('Km', 'kilometrage'),
    field('Litres', 'litres'),
    { header: 'Montant', value: (row) => roundMoney(row.montant) },
    { header: 'Prix au litre', value: (row) => figures(row).pricePerLitre },
    { header: 'Plein complet', value: (row) => (row.plein_complet === 0 ? 'Non' : 'Oui') },
    { header: 'Consommation (L/100 km)', value: (row) => figures(row).consumption },
    { header: 'Coût au km', value: (row) => figures(row).costPerKm },
    field('Station', 'station'),
    field('Notes', 'notes'),
    field('Créé le', 'created_at'),
  ];
}

/** Every sheet of the workbook, in their order. */
export function buildWorkbook(lists: WorkbookLists): WorkbookSheet[] {
  // The order of this array is the order of the sheets. These six are added without looking at
  // their length, so an empty fleet still gives six sheets with headers.
  const sheets = [
    sheetOf('Vehicules', vehiculeColumns, lists.vehicules),
    sheetOf('Chauffeurs', chauffeurColumns, lists.chauffeurs),
    sheetOf('Inspections', inspectionColumns, lists.inspections),
    sheetOf('Accidents', accidentColumns, lists.accidents),
    sheetOf('Pannes', panneColumns, lists.pannes),
    sheetOf('Affectations', affectationColumns, lists.affectations),
  ];
  // One non-empty list is enough to bring in all three stock sheets: articles without any purchase
  // still come with an empty "Stock achats" sheet.
  const hasStock =
    lists.articles.length > 0 || lists.achats.length > 0 || lists.stockMouvements.length > 0;
  if (hasStock) {
    sheets.push(
      sheetOf('Stock articles', articleColumns, lists.articles),
      sheetOf('Stock achats', achatColumns, lists.achats),
      sheetOf('Stock mouvements', mouvementColumns, lists.stockMouvements),
    );
  }
  // The fill-ups are the one optional list, and leaving them out has the same effect as passing an
  // empty one.
  const pleins = lists.pleins ?? [];
  // The log is built once, from the same fill-ups that become the rows, and only when there are
  // some.
  if (pleins.length > 0) sheets.push(sheetOf('Carburant', pleinColumns(fuelLog(pleins)), pleins));
  return sheets;
}

/** The number of data rows over all sheets, header rows not counted. */
export function workbookRowCount(sheets: readonly WorkbookSheet[]): number {
  // Gives 0 for no sheets at all, and also for a workbook whose sheets hold only headers.
  return sheets.reduce((total, sheet) => total + sheet.rows.length, 0);
}
