// Loads the demonstration data into the open database. It only adds: a demo
// vehicle or driver already present (by plate or licence number) is reused,
// and the records of a vehicle that already existed are not inserted again,
// so a second load adds nothing and a deleted demo vehicle comes back whole.

import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { runChange } from '../../app/store/change';
import type { GetStore } from '../../app/store/types';
import { normalizeVehiculeInput, vehiculeColumns } from '../../fleet/vehicules/operations';
import { demoFleetData, type DemoFleetData } from './demoFleetData';
import { demoStockData, type DemoStockData } from './demoStockData';
import { seedDummyStock, type DemoStockCounts } from './seedDummyStock';

export interface DemoFleetCounts {
  vehicules: number;
  chauffeurs: number;
  inspections: number;
  accidents: number;
  pannes: number;
  affectations: number;
  carburant: number;
}

export type DemoCounts = DemoFleetCounts & DemoStockCounts;

/** The counts in the order the audit entry and the result give them. */
export const demoCountKeys = [
  'vehicules',
  'chauffeurs',
  'inspections',
  'accidents',
  'pannes',
  'affectations',
  'articles',
  'achats',
  'affectations_pieces',
  'carburant',
] as const satisfies readonly (keyof DemoCounts)[];

export const demoAuditLabel = 'Données de démonstration';

type Cell = string | number | null;

function cell(value: string | number | null | undefined): Cell {
  return value === undefined || value === '' ? null : value;
}

const flag = (value: boolean) => (value ? 1 : 0);

function insert(table: string, values: Record<string, Cell>): number {
  const columns = Object.keys(values);
  dbRun(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
  const id = lastInsertId();
  if (id === null) throw new Error(`Insertion impossible dans la table ${table}.`);
  return id;
}

/** The first row whose column, trimmed, matches the value with the letters A to Z folded. */
function findByFoldedText(table: string, column: string, value: string): number | null {
  const row = dbAll<{ id: number }>(
    `SELECT id FROM ${table} WHERE lower(trim(${column})) = lower(?) ORDER BY id LIMIT 1`,
    [value],
  )[0];
  return row ? row.id : null;
}

export interface SeededFleet {
  counts: DemoFleetCounts;
  /** The id of each demo vehicle by index, created now or found. */
  vehiculeIds: number[];
}

/** Inserts the fleet part of the data set; no transaction, audit or save here. */
export function seedFleet(data: DemoFleetData): SeededFleet {
  const counts: DemoFleetCounts = {
    vehicules: 0,
    chauffeurs: 0,
    inspections: 0,
    accidents: 0,
    pannes: 0,
    affectations: 0,
    carburant: 0,
  };

  const created = new Set<number>();
  const vehiculeIds = data.vehicules.map((vehicule, index) => {
    const existing = findByFoldedText('vehicules', 'immatriculation', vehicule.immatriculation);
    if (existing !== null) return existing;
    dbRun(
      `INSERT INTO vehicules (${vehiculeColumns.join(', ')}) VALUES (${vehiculeColumns.map(() => '?').join(', ')})`,
      normalizeVehiculeInput(vehicule),
    );
    const id = lastInsertId();
    if (id === null) throw new Error('Insertion impossible dans la table vehicules.');
    created.add(index);
    counts.vehicules++;
    return id;
  });

  const chauffeurIds = data.chauffeurs.map((chauffeur) => {
    const permis = cell(chauffeur.numero_permis);
    const existing =
      typeof permis === 'string' ? findByFoldedText('chauffeurs', 'numero_permis', permis) : null;
    if (existing !== null) return existing;
    counts.chauffeurs++;
    return insert('chauffeurs', {
      nom: chauffeur.nom,
      prenom: chauffeur.prenom,
      date_naissance: cell(chauffeur.date_naissance),
      numero_permis: permis,
      date_expiration_permis: cell(chauffeur.date_expiration_permis),
    });
  });

  // Records of a vehicle found already in the database were loaded with it.
  const vehiculeId = (index: number) => (created.has(index) ? vehiculeIds[index]! : null);
  const chauffeurId = (index: number | null) =>
    index === null ? null : (chauffeurIds[index] ?? null);

  for (const inspection of data.inspections) {
    const vehicule_id = vehiculeId(inspection.vehiculeIdx);
    if (vehicule_id === null) continue;
    insert('inspections', {
      vehicule_id,
      date_inspection: inspection.date_inspection,
      kilometrage: cell(inspection.kilometrage),
      defauts: cell(inspection.defauts),
    });
    counts.inspections++;
  }

  for (const accident of data.accidents) {
    const vehicule_id = vehiculeId(accident.vehiculeIdx);
    if (vehicule_id === null) continue;
    insert('accidents', {
      vehicule_id,
      chauffeur_id: chauffeurId(accident.chauffeurIdx),
      date_accident: accident.date_accident,
      lieu: cell(accident.lieu),
      description: cell(accident.description),
      degats: cell(accident.degats),
      kilometrage: cell(accident.kilometrage),
      cout_estime: cell(accident.cout_estime),
      carrosserie: flag(accident.carrosserie),
      panne: flag(accident.panne),
    });
    counts.accidents++;
  }

  for (const panne of data.pannes) {
    const vehicule_id = vehiculeId(panne.vehiculeIdx);
    if (vehicule_id === null) continue;
    insert('pannes', {
      vehicule_id,
      chauffeur_id: chauffeurId(panne.chauffeurIdx),
      date_panne: panne.date_panne,
      type_panne: cell(panne.type_panne),
      lieu: cell(panne.lieu),
      description: cell(panne.description),
      reparation: cell(panne.reparation),
      kilometrage: cell(panne.kilometrage),
      cout_reparation: cell(panne.cout_reparation),
      resolue: flag(panne.resolue),
    });
    counts.pannes++;
  }

  for (const affectation of data.affectations) {
    const vehicule_id = vehiculeId(affectation.vehiculeIdx);
    const chauffeur_id = chauffeurId(affectation.chauffeurIdx);
    if (vehicule_id === null || chauffeur_id === null) continue;
    insert('affectations', {
      vehicule_id,
      chauffeur_id,
      date_debut: affectation.date_debut,
      date_fin: cell(affectation.date_fin),
      notes: cell(affectation.notes),
    });
    counts.affectations++;
  }

  for (const plein of data.pleins) {
    const vehicule_id = vehiculeId(plein.vehiculeIdx);
    if (vehicule_id === null) continue;
    insert('carburant', {
      vehicule_id,
      chauffeur_id: plein.chauffeurIdx === null ? null : chauffeurId(plein.chauffeurIdx),
      date_plein: plein.date_plein,
      kilometrage: plein.kilometrage,
      litres: plein.litres,
      montant: plein.montant,
      plein_complet: flag(plein.plein_complet),
      station: plein.station,
    });
    counts.carburant++;
  }

  for (const routine of data.customRoutines) {
    const entity_id = vehiculeId(routine.vehiculeIdx);
    if (entity_id === null) continue;
    insert('custom_routines', {
      entity_type: 'vehicule',
      entity_id,
      label: routine.label,
      description: routine.description,
      mode: routine.mode,
      interval_mois: routine.interval_mois,
      interval_km: routine.interval_km,
      derniere_date: routine.derniere_date,
      dernier_km: routine.dernier_km,
    });
  }

  return { counts, vehiculeIds };
}

/** Inserts the whole data set: the fleet, its stock, and the hand-entered mileages. */
export function seedDemoData(fleet: DemoFleetData, stock: DemoStockData): DemoCounts {
  const { counts, vehiculeIds } = seedFleet(fleet);
  const stockCounts = seedDummyStock(stock, vehiculeIds);
  // Every vehicle without a hand-entered mileage, demo or not, takes its current one.
  dbRun('UPDATE vehicules SET km_manuel = kilometrage_actuel WHERE km_manuel IS NULL');
  return { ...counts, ...stockCounts };
}

/**
 * The store operation: loads the data set for today, writes one audit entry
 * (also when nothing was added), saves once and reloads the lists it touched.
 * The load is one transaction: a failure half-way leaves nothing of it behind.
 */
export function seedDummyData(get: GetStore): Promise<DemoCounts> {
  return runChange(get, {
    apply: () => seedDemoData(demoFleetData(), demoStockData()),
    audit: (counts) => ({
      action: 'seed',
      entityType: 'demo',
      entityId: null,
      entityLabel: demoAuditLabel,
      details: Object.fromEntries(demoCountKeys.map((key) => [key, counts[key]])),
    }),
    refresh: [
      'refreshStock',
      'refreshVehicules',
      'refreshChauffeurs',
      'refreshInspections',
      'refreshAccidents',
      'refreshPannes',
      'refreshAffectations',
      'refreshCustomRoutines',
      'refreshPleins',
      'refreshAuditLog',
    ],
  });
}
