// What a spreadsheet file can fill: the columns of a vehicle or a driver, each
// with the names its column may carry in a file (the program's own workbook and
// form, and the words fleet managers use), how its cells are read, and the name
// its error messages give it.

import { chauffeurColumns, type ChauffeurColumn } from '../../fleet/chauffeurs/operations';
import {
  vehiculeColumns,
  vehiculeNumberLabels,
  type VehiculeColumn,
} from '../../fleet/vehicules/operations';
import { chauffeurSheetFields, vehiculeSheetFields } from '../../reports/workbook/workbookSheets';

export type ImportKind = 'vehicules' | 'chauffeurs';

/** How a cell is read: as text, a day, a whole number of km, or a number of months. */
export type CellKind = 'text' | 'date' | 'km' | 'months';

export interface ImportField<C extends string = string> {
  column: C;
  /** Its name in the column selects: the form's label. */
  label: string;
  cell: CellKind;
  /** Its name in the messages, with its article: "Le kilométrage actuel". */
  subject: string;
  /** Headers that mean this field, as `headerKey` gives them. */
  headers: readonly string[];
}

// "dernier", "de", "du"… carry nothing: "Date dernière vidange" and "Vidange (date)"
// are the same column.
const fillerWords = new Set([
  'de',
  'du',
  'des',
  'la',
  'le',
  'les',
  'l',
  'd',
  'au',
  'a',
  'en',
  'moment',
  'dernier',
  'derniere',
  'changement',
]);

/**
 * A header as it is compared: without accents, case, punctuation or filler words,
 * the words sorted, so that "Km dernière vidange", "Vidange (km)" and "KM VIDANGE"
 * meet. "N°" and "numéro" both read as "numero".
 */
export function headerKey(header: string): string {
  const words = header
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\bn\s*[°º]/g, ' numero ')
    .replace(/\bno\b|\bnum\b|\bnr\b/g, ' numero ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '' && !fillerWords.has(word));
  return [...new Set(words)].sort().join(' ');
}

// The fields' names in the column selects, as the forms label them.
const formLabels = new Map<string, string>([
  ['immatriculation', 'Immatriculation'],
  ['numero_chassis', 'N° de châssis'],
  ['type_vehicule', 'Type de véhicule'],
  ['couleur', 'Couleur'],
  ['kilometrage_actuel', 'Kilométrage actuel'],
  ['date_derniere_vidange', 'Dernière vidange (date)'],
  ['km_derniere_vidange', 'Vidange (km au moment du changement)'],
  ['date_dernier_controle_technique', 'Dernier contrôle technique (date)'],
  ['km_dernier_controle_technique', 'Contrôle technique (km au moment du contrôle)'],
  ['date_debut_assurance', 'Date de début'],
  ['duree_assurance_mois', 'Durée (mois)'],
  ['date_dernier_lavage', 'Dernier lavage (date)'],
  ['km_dernier_lavage', 'Lavage (km au moment du lavage)'],
  ['date_dernier_filtre_huile', 'Filtre à huile (date)'],
  ['km_dernier_filtre_huile', 'Filtre à huile (km)'],
  ['date_dernier_filtre_air_moteur', 'Filtre à air moteur (date)'],
  ['km_dernier_filtre_air_moteur', 'Filtre à air moteur (km)'],
  ['date_dernier_filtre_air_clim', 'Filtre climatisation (date)'],
  ['km_dernier_filtre_air_clim', 'Filtre climatisation (km)'],
  ['date_dernier_filtre_carburant', 'Filtre à carburant (date)'],
  ['km_dernier_filtre_carburant', 'Filtre à carburant (km)'],
  ['date_derniere_chaine_distribution', 'Dernière chaîne de distribution (date)'],
  ['km_derniere_chaine_distribution', 'Chaîne de distribution (km)'],
  ['nom', 'Nom'],
  ['prenom', 'Prénom'],
  ['date_naissance', 'Date de naissance'],
  ['numero_permis', 'N° de permis'],
  ['date_expiration_permis', "Date d'expiration du permis"],
]);

const sheetHeaders = new Map<string, string>([
  ...vehiculeSheetFields.map(([header, column]) => [column, header] as const),
  ...chauffeurSheetFields.map(([header, column]) => [column, header] as const),
]);

// The eight routines' last execution: the words of their names, and how messages say them.
const routines = [
  ['vidange', ['vidange'], 'la dernière vidange'],
  [
    'controle_technique',
    ['controle technique', 'ct', 'visite technique'],
    'le dernier contrôle technique',
  ],
  ['lavage', ['lavage'], 'le dernier lavage'],
  ['filtre_huile', ['filtre huile', 'filtre a huile'], 'le dernier filtre à huile'],
  ['filtre_air_moteur', ['filtre air moteur', 'filtre a air'], 'le dernier filtre à air moteur'],
  [
    'filtre_air_clim',
    ['filtre air clim', 'filtre climatisation', 'filtre habitacle'],
    'le dernier filtre climatisation',
  ],
  [
    'filtre_carburant',
    ['filtre carburant', 'filtre gasoil', 'filtre gazole'],
    'le dernier filtre à carburant',
  ],
  [
    'chaine_distribution',
    ['chaine distribution', 'courroie distribution', 'distribution'],
    'la dernière chaîne de distribution',
  ],
] as const;

/** "le dernier lavage" → "du dernier lavage"; "la dernière vidange" → "de la dernière vidange". */
const ofThe = (noun: string) => (noun.startsWith('le ') ? `du ${noun.slice(3)}` : `de ${noun}`);

function vehicleDetails(column: VehiculeColumn): {
  cell: CellKind;
  subject: string;
  words: string[];
} {
  switch (column) {
    case 'immatriculation':
      return {
        cell: 'text',
        subject: "L'immatriculation",
        words: [
          'immatriculation',
          'immat',
          'plaque',
          'plaque immatriculation',
          'matricule',
          'numero immatriculation',
          'numero plaque',
        ],
      };
    case 'numero_chassis':
      return {
        cell: 'text',
        subject: 'Le numéro de châssis',
        words: ['chassis', 'numero chassis', 'vin', 'numero serie', 'numero identification'],
      };
    case 'type_vehicule':
      return {
        cell: 'text',
        subject: 'Le type de véhicule',
        words: ['type', 'type vehicule', 'modele', 'marque modele', 'marque', 'vehicule modele'],
      };
    case 'couleur':
      return { cell: 'text', subject: 'La couleur', words: ['couleur', 'teinte'] };
    case 'kilometrage_actuel':
      return {
        cell: 'km',
        subject: vehiculeNumberLabels.kilometrage_actuel,
        words: [
          'kilometrage',
          'km',
          'kms',
          'kilometres',
          'compteur',
          'odometre',
          'km actuel',
          'kilometrage actuel',
          'kilometrage compteur',
        ],
      };
    case 'date_debut_assurance':
      return {
        cell: 'date',
        subject: "La date de début d'assurance",
        words: [
          'debut assurance',
          'date debut assurance',
          'assurance debut',
          'date assurance',
          'assurance depuis',
          'assurance date debut',
        ],
      };
    case 'duree_assurance_mois':
      return {
        cell: 'months',
        subject: vehiculeNumberLabels.duree_assurance_mois,
        words: [
          'duree assurance',
          'duree assurance mois',
          'assurance duree',
          'assurance mois',
          'duree mois',
        ],
      };
  }
  const routine = routines.find(([key]) => column.endsWith(key))!;
  const [, names, noun] = routine;
  if (column.startsWith('date_')) {
    return {
      cell: 'date',
      subject: `La date ${ofThe(noun)}`,
      words: names.flatMap((name) => [`date ${name}`, `${name} date`]),
    };
  }
  return {
    cell: 'km',
    subject: vehiculeNumberLabels[column as keyof typeof vehiculeNumberLabels],
    words: names.flatMap((name) => [`km ${name}`, `${name} km`, `kilometrage ${name}`]),
  };
}

function driverDetails(column: ChauffeurColumn): {
  cell: CellKind;
  subject: string;
  words: string[];
} {
  switch (column) {
    case 'nom':
      return {
        cell: 'text',
        subject: 'Le nom',
        words: ['nom', 'nom famille', 'nom chauffeur', 'nom conducteur'],
      };
    case 'prenom':
      return {
        cell: 'text',
        subject: 'Le prénom',
        words: ['prenom', 'prenom chauffeur', 'prenoms'],
      };
    case 'date_naissance':
      return {
        cell: 'date',
        subject: 'La date de naissance',
        words: ['date naissance', 'naissance', 'ne le', 'nee le'],
      };
    case 'numero_permis':
      return {
        cell: 'text',
        subject: 'Le numéro de permis',
        words: ['permis', 'numero permis', 'permis conduire', 'numero permis conduire'],
      };
    case 'date_expiration_permis':
      return {
        cell: 'date',
        subject: "La date d'expiration du permis",
        words: [
          'expiration permis',
          'date expiration permis',
          'permis expiration',
          'validite permis',
          'fin validite permis',
          'permis valable jusqu',
        ],
      };
  }
}

function fieldOf<C extends string>(
  column: C,
  details: { cell: CellKind; subject: string; words: string[] },
): ImportField<C> {
  const names = [
    column.replace(/_/g, ' '),
    formLabels.get(column) ?? '',
    sheetHeaders.get(column) ?? '',
    ...details.words,
  ];
  return {
    column,
    label: formLabels.get(column) ?? column,
    cell: details.cell,
    subject: details.subject,
    headers: [...new Set(names.filter((name) => name !== '').map(headerKey))],
  };
}

export const vehicleImportFields: readonly ImportField<VehiculeColumn>[] = vehiculeColumns.map(
  (column) => fieldOf(column, vehicleDetails(column)),
);

export const driverImportFields: readonly ImportField<ChauffeurColumn>[] = chauffeurColumns.map(
  (column) => fieldOf(column, driverDetails(column)),
);

export const importKinds = {
  vehicules: { label: 'Véhicules', fields: vehicleImportFields as readonly ImportField[] },
  chauffeurs: { label: 'Chauffeurs', fields: driverImportFields as readonly ImportField[] },
} as const satisfies Record<ImportKind, { label: string; fields: readonly ImportField[] }>;

/** Per file column, the field it fills, or null when it is left out. */
export type ColumnMapping = (string | null)[];

/**
 * The field of each header: the first column naming a field takes it, and any
 * later one naming the same field is left out. The program's own "ID" and "Créé le"
 * are left out too: a new record gets its own.
 */
export function guessMapping(kind: ImportKind, headers: readonly string[]): ColumnMapping {
  const fields = importKinds[kind].fields;
  const taken = new Set<string>();
  return headers.map((header) => {
    const key = headerKey(header);
    const field = fields.find((candidate) => candidate.headers.includes(key));
    if (!field || taken.has(field.column)) return null;
    taken.add(field.column);
    return field.column;
  });
}

/** What the file holds, by its headers: vehicles unless it names drivers and no plate. */
export function guessKind(headers: readonly string[]): ImportKind {
  const vehicles = guessMapping('vehicules', headers).filter((f) => f !== null).length;
  const drivers = guessMapping('chauffeurs', headers).filter((f) => f !== null).length;
  const hasPlate = guessMapping('vehicules', headers).includes('immatriculation');
  return !hasPlate && drivers > vehicles ? 'chauffeurs' : 'vehicules';
}

/** The mapping after the user chose `column` for file column `index`: no field fills two columns. */
export function chooseField(
  mapping: ColumnMapping,
  index: number,
  column: string | null,
): ColumnMapping {
  return mapping.map((current, i) => {
    if (i === index) return column;
    return column !== null && current === column ? null : current;
  });
}
