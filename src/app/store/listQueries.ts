// The queries behind the store's lists, each with the row type it returns.
// Joined names come back NULL when the vehicle or driver no longer exists.
// Each list is described once: its query, what it joins and its order, so that
// a change can read again only the rows it wrote (`listSync`).

import type {
  AccidentRow,
  AffectationRow,
  CarburantRow,
  ChauffeurRow,
  CustomRoutineRow,
  InspectionRow,
  PanneRow,
  VehiculeRow,
} from '../../core/rows';
import type { SqlCell } from '../../core/db';
import { listQuery, newestFirst, type ListSource } from './listSync';

/** `v.immatriculation, v.type_vehicule` of a LEFT JOIN on the record's vehicle. */
export interface JoinedVehicule {
  immatriculation: string | null;
  type_vehicule: string | null;
}

/** `c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom` of a LEFT JOIN on the record's driver. */
export interface JoinedChauffeur {
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}

export type InspectionListRow = InspectionRow & JoinedVehicule;
export type AccidentListRow = AccidentRow & JoinedVehicule & JoinedChauffeur;
export type PanneListRow = PanneRow & JoinedVehicule & JoinedChauffeur;
export type AffectationListRow = AffectationRow & JoinedVehicule & JoinedChauffeur;
export type PleinListRow = CarburantRow & JoinedVehicule & JoinedChauffeur;

const byVehicule = { table: 'vehicules', column: 'vehicule_id' } as const;
const byChauffeur = { table: 'chauffeurs', column: 'chauffeur_id' } as const;

/** A table listed whole, newest id first. */
function wholeTable<Row extends { id: number }>(table: string): ListSource<Row> {
  return {
    table,
    select: `SELECT * FROM ${table} x`,
    alias: 'x',
    parents: [],
    orderBy: 'id DESC',
    order: [{ value: (row) => row.id, desc: true }],
  };
}

export const vehiculesSource = wholeTable<VehiculeRow>('vehicules');

export const chauffeursSource = wholeTable<ChauffeurRow>('chauffeurs');

/** A record list joined with its vehicle's plate and type, and its driver's name when it has one. */
function recordList<Row extends { id: number } & Record<D, unknown>, D extends string>(
  table: string,
  alias: string,
  dated: D,
  withDriver: boolean,
): ListSource<Row> {
  const driver = withDriver
    ? {
        columns: `,\n  c.nom AS chauffeur_nom, c.prenom AS chauffeur_prenom`,
        join: `\nLEFT JOIN chauffeurs c ON c.id = ${alias}.chauffeur_id`,
      }
    : { columns: '', join: '' };
  return {
    table,
    select: `SELECT ${alias}.*, v.immatriculation, v.type_vehicule${driver.columns}
FROM ${table} ${alias}
LEFT JOIN vehicules v ON v.id = ${alias}.vehicule_id${driver.join}`,
    alias,
    parents: withDriver ? [byVehicule, byChauffeur] : [byVehicule],
    orderBy: `${alias}.${dated} DESC, ${alias}.id DESC`,
    order: newestFirst((row) => row[dated] as SqlCell),
  };
}

export const inspectionsSource: ListSource<InspectionListRow> = recordList(
  'inspections',
  'i',
  'date_inspection',
  false,
);

export const accidentsSource: ListSource<AccidentListRow> = recordList(
  'accidents',
  'a',
  'date_accident',
  true,
);

export const pannesSource: ListSource<PanneListRow> = recordList('pannes', 'p', 'date_panne', true);

// Within a day the higher reading is the later fill-up.
export const pleinsSource: ListSource<PleinListRow> = {
  ...recordList<PleinListRow, 'date_plein'>('carburant', 'f', 'date_plein', true),
  orderBy: 'f.date_plein DESC, f.kilometrage DESC, f.id DESC',
  order: [
    { value: (row) => row.date_plein, desc: true },
    { value: (row) => row.kilometrage, desc: true },
    { value: (row) => row.id, desc: true },
  ],
};

// Current assignments (no last day) first.
export const affectationsSource: ListSource<AffectationListRow> = {
  ...recordList<AffectationListRow, 'date_debut'>('affectations', 'a', 'date_debut', true),
  orderBy: '(a.date_fin IS NULL) DESC, a.date_debut DESC, a.id DESC',
  order: [
    { value: (row) => (row.date_fin === null ? 1 : 0), desc: true },
    ...newestFirst<AffectationListRow>((row) => row.date_debut),
  ],
};

export const customRoutinesSource = wholeTable<CustomRoutineRow>('custom_routines');

export const vehiculesQuery = listQuery(vehiculesSource);
export const chauffeursQuery = listQuery(chauffeursSource);
export const inspectionsQuery = listQuery(inspectionsSource);
export const accidentsQuery = listQuery(accidentsSource);
export const pannesQuery = listQuery(pannesSource);
export const pleinsQuery = listQuery(pleinsSource);
export const affectationsQuery = listQuery(affectationsSource);
export const customRoutinesQuery = listQuery(customRoutinesSource);
