// The vehicle register's store operations: creation, edit and deletion with its
// cascade. Every other record of the fleet points to a vehicle by its id, and the
// database enforces none of those links, so the deletion removes or detaches the
// dependent rows itself, in a fixed order.

import { diffFields } from '../../core/audit';
import { dbAll, dbRun, dbRunEach, lastInsertId, type SqlParam } from '../../core/db';
import { todayIso } from '../../core/days';
import { runChange } from '../../app/store/change';
import { standardRoutines } from '../../maintenance/schedule';
import { checkReadings, type KmConfirmation, type ReadingCheck } from '../mileage/readingGuard';
import type { SliceCreator } from '../../app/store/types';
import { readDecimal, trimOrNull } from '../../core/values';

/** The columns that the form edits and the writers write, in this order. */
export const vehiculeColumns = [
  'immatriculation',
  'numero_chassis',
  'type_vehicule',
  'couleur',
  'kilometrage_actuel',
  'date_derniere_vidange',
  'km_derniere_vidange',
  'date_dernier_controle_technique',
  'km_dernier_controle_technique',
  'date_debut_assurance',
  'duree_assurance_mois',
  'date_dernier_lavage',
  'km_dernier_lavage',
  'date_dernier_filtre_huile',
  'km_dernier_filtre_huile',
  'date_dernier_filtre_air_moteur',
  'km_dernier_filtre_air_moteur',
  'date_dernier_filtre_air_clim',
  'km_dernier_filtre_air_clim',
  'date_dernier_filtre_carburant',
  'km_dernier_filtre_carburant',
  'date_derniere_chaine_distribution',
  'km_derniere_chaine_distribution',
] as const;

export type VehiculeColumn = (typeof vehiculeColumns)[number];

/** The columns among them stored as numbers; the others are texts. */
export const vehiculeNumericColumns = [
  'kilometrage_actuel',
  'duree_assurance_mois',
  'km_derniere_vidange',
  'km_dernier_controle_technique',
  'km_dernier_lavage',
  'km_dernier_filtre_huile',
  'km_dernier_filtre_air_moteur',
  'km_dernier_filtre_air_clim',
  'km_dernier_filtre_carburant',
  'km_derniere_chaine_distribution',
] as const satisfies readonly VehiculeColumn[];

export type VehiculeNumericColumn = (typeof vehiculeNumericColumns)[number];

/** How the messages of the form and of the operations name each numeric column. */
export const vehiculeNumberLabels: Record<VehiculeNumericColumn, string> = {
  kilometrage_actuel: 'Le kilométrage actuel',
  duree_assurance_mois: "La durée d'assurance",
  km_derniere_vidange: 'Le kilométrage de la dernière vidange',
  km_dernier_controle_technique: 'Le kilométrage du dernier contrôle technique',
  km_dernier_lavage: 'Le kilométrage du dernier lavage',
  km_dernier_filtre_huile: 'Le kilométrage du dernier filtre à huile',
  km_dernier_filtre_air_moteur: 'Le kilométrage du dernier filtre à air moteur',
  km_dernier_filtre_air_clim: 'Le kilométrage du dernier filtre climatisation',
  km_dernier_filtre_carburant: 'Le kilométrage du dernier filtre à carburant',
  km_derniere_chaine_distribution: 'Le kilométrage de la dernière chaîne de distribution',
};

function isNumericColumn(column: VehiculeColumn): column is VehiculeNumericColumn {
  return column in vehiculeNumberLabels;
}

/** What the form hands over: one value per column, texts as typed; any may be missing. */
export type VehiculeInput = Partial<Record<VehiculeColumn, unknown>>;

/** A column's stored value: a number, a text or NULL. */
export type VehiculeValue = string | number | null;

export type VehiculeValues = Record<VehiculeColumn, VehiculeValue>;

export const plateRequiredMessage = "L'immatriculation est obligatoire.";
export const insuranceDurationMessage = "La durée d'assurance doit être supérieure à 0.";
export const vehiculeNotFoundMessage = 'Véhicule introuvable.';

export function plateTakenMessage(plate: string): string {
  return `L'immatriculation « ${plate} » existe déjà.`;
}

function normalizeValue(column: VehiculeColumn, value: unknown): VehiculeValue {
  if (value === null || value === undefined) return null;
  const trimmed = typeof value === 'string' ? value.trim() : value;
  if (trimmed === '') return null;
  if (isNumericColumn(column)) return readNumber(column, trimmed);
  return trimOrNull(trimmed);
}

// Read as every form reads a number (a decimal comma, grouped digits); a text
// that is no number is refused rather than stored as nothing.
function readNumber(column: VehiculeNumericColumn, value: unknown): number {
  const n = typeof value === 'number' ? value : readDecimal(value);
  if (!Number.isFinite(n)) throw new Error(`${vehiculeNumberLabels[column]} : valeur invalide.`);
  return n;
}

/** The 23 stored values in the order of `vehiculeColumns`; empty inputs become NULL. */
export function normalizeVehiculeInput(input: VehiculeInput): VehiculeValue[] {
  return vehiculeColumns.map((column) => normalizeValue(column, input[column]));
}

function normalizedRecord(input: VehiculeInput): VehiculeValues {
  const values = normalizeVehiculeInput(input);
  return Object.fromEntries(
    vehiculeColumns.map((column, index) => [column, values[index] ?? null]),
  ) as VehiculeValues;
}

/** The trimmed plate; an empty or missing one is refused. */
function requirePlate(input: VehiculeInput): string {
  const plate = trimOrNull(input.immatriculation);
  if (plate === null) throw new Error(plateRequiredMessage);
  return plate;
}

/**
 * Plates are one plate when they match after trimming, letters A to Z in either
 * case: the engine's lower() folds those only, so É-1 and é-1 stay two plates.
 */
function plateExists(plate: string, exceptId: number | null): boolean {
  const params: SqlParam[] = [plate];
  let sql = 'SELECT id FROM vehicules WHERE lower(trim(immatriculation)) = lower(?)';
  if (exceptId !== null) {
    sql += ' AND id <> ?';
    params.push(exceptId);
  }
  return dbAll(sql, params).length > 0;
}

/**
 * Every stored plate as the uniqueness test compares it, for checking many new
 * plates at once: one query instead of one per plate.
 */
export function storedPlateKeys(): Set<string> {
  return new Set(
    dbAll<{ key: string }>('SELECT lower(trim(immatriculation)) AS key FROM vehicules').map(
      (row) => row.key,
    ),
  );
}

function requireInsuranceDuration(input: VehiculeInput): void {
  const raw = input.duree_assurance_mois;
  if (raw === null || raw === undefined) return;
  const text = String(raw).trim();
  if (text === '') return;
  if (readDecimal(text) <= 0) throw new Error(insuranceDurationMessage);
}

/**
 * The checks of a new or edited vehicle, in their order; `plateTaken` says whether
 * another vehicle holds the trimmed plate. Gives the trimmed plate.
 */
export function checkVehiculeInput(
  input: VehiculeInput,
  plateTaken: (plate: string) => boolean,
): string {
  const plate = requirePlate(input);
  if (plateTaken(plate)) throw new Error(plateTakenMessage(plate));
  requireInsuranceDuration(input);
  return plate;
}

function checkInput(input: VehiculeInput, exceptId: number | null): string {
  return checkVehiculeInput(input, (plate) => plateExists(plate, exceptId));
}

// The typed mileage is the first reading that the mileage rules count (km_manuel).
const insertSql = `INSERT INTO vehicules (${vehiculeColumns.join(', ')}, km_manuel) VALUES (${vehiculeColumns
  .map(() => '?')
  .join(', ')}, ?)`;
const kmIndex = vehiculeColumns.indexOf('kilometrage_actuel');

function insertParams(values: readonly VehiculeValue[]): VehiculeValue[] {
  return [...values, values[kmIndex] ?? null];
}

/** Inserts vehicles from their normalised values (`normalizeVehiculeInput`), in order. */
export function insertVehicules(rows: readonly (readonly VehiculeValue[])[]): void {
  dbRunEach(insertSql, rows.map(insertParams));
}

const assignments = vehiculeColumns.map((column) => `${column} = ?`).join(', ');

function readVehicule(id: number): Record<string, unknown> | undefined {
  return dbAll('SELECT * FROM vehicules WHERE id = ?', [id])[0];
}

/** The km field of the current mileage; the routines' fields go by their columns. */
export const currentKmField = 'kilometrage_actuel';

function kmOrNull(value: VehiculeValue): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The readings an edit of the form types: the current mileage, taken as read
 * today, and each routine's last execution with its day, each only when it
 * changed. The stored execution a routine's field replaces does not count
 * against it.
 */
function editedReadings(
  id: number,
  next: VehiculeValues,
  champs: Record<string, unknown>,
): ReadingCheck[] {
  const checks: ReadingCheck[] = [];
  if (currentKmField in champs)
    checks.push({
      field: currentKmField,
      label: 'Kilométrage actuel',
      vehiculeId: id,
      date: todayIso(),
      km: kmOrNull(next.kilometrage_actuel),
    });
  for (const routine of standardRoutines) {
    if (!(routine.kmKey in champs) && !(routine.dateKey in champs)) continue;
    const date = next[routine.dateKey];
    checks.push({
      field: routine.kmKey,
      label: routine.label,
      vehiculeId: id,
      date: typeof date === 'string' ? date : null,
      km: kmOrNull(next[routine.kmKey]),
      replaces: { source: 'routine', key: routine.key },
    });
  }
  return checks;
}

export interface VehiculesSlice {
  addVehicule: (input: VehiculeInput) => Promise<void>;
  updateVehicule: (
    id: number,
    input: VehiculeInput,
    confirmation?: KmConfirmation,
  ) => Promise<void>;
  deleteVehicule: (id: number) => Promise<void>;
}

export const createVehiculesSlice: SliceCreator<VehiculesSlice> = (_set, get) => ({
  addVehicule: async (input) => {
    await runChange(get, {
      check: () => checkInput(input, null),
      apply: () => {
        dbRun(insertSql, insertParams(normalizeVehiculeInput(input)));
        return lastInsertId();
      },
      audit: (id, plate) => ({
        action: 'create',
        entityType: 'vehicule',
        entityId: id,
        entityLabel: plate,
      }),
      refresh: ['refreshVehicules', 'refreshAuditLog'],
    });
  },

  updateVehicule: async (id, input, confirmation) => {
    const plate = checkInput(input, id);
    const before = readVehicule(id);
    // Saving a vehicle deleted meanwhile would write nothing yet report success.
    if (!before) throw new Error(vehiculeNotFoundMessage);
    const next = normalizedRecord(input);
    const champs = diffFields(before, next, vehiculeColumns);
    const kmNote = checkReadings(editedReadings(id, next, champs), confirmation, get().parametres);
    await runChange(get, {
      apply: () => {
        dbRun(`UPDATE vehicules SET ${assignments} WHERE id = ?`, [
          ...vehiculeColumns.map((column) => next[column]),
          id,
        ]);
        if ('kilometrage_actuel' in champs) {
          dbRun('UPDATE vehicules SET km_manuel = ? WHERE id = ?', [next.kilometrage_actuel, id]);
        }
      },
      // Written on every save, an unchanged one included: the entry tells that the
      // user looked at the record and confirmed it.
      audit: () => ({
        action: 'update',
        entityType: 'vehicule',
        entityId: id,
        entityLabel: plate,
        details: kmNote === null ? { champs } : { champs, km_confirme: kmNote },
      }),
      // The record lists and the stock movements show the vehicle's plate and type.
      refresh:
        'immatriculation' in champs || 'type_vehicule' in champs
          ? [
              'refreshVehicules',
              'refreshInspections',
              'refreshAccidents',
              'refreshPannes',
              'refreshPleins',
              'refreshAffectations',
              'refreshStock',
              'refreshAuditLog',
            ]
          : ['refreshVehicules', 'refreshAuditLog'],
    });
  },

  deleteVehicule: async (id) => {
    const row = dbAll<{ immatriculation: string }>(
      'SELECT immatriculation FROM vehicules WHERE id = ?',
      [id],
    )[0];
    const plate = row ? row.immatriculation : null;
    // Files go first, outside the transaction: a host request cannot run inside
    // one, and a file left behind is less harm than a record without its file.
    const { deletePiecesJointesFor } = get();
    await deletePiecesJointesFor('vehicule', id);
    for (const [type, table] of [
      ['inspection', 'inspections'],
      ['accident', 'accidents'],
      ['panne', 'pannes'],
      ['carburant', 'carburant'],
    ] as const) {
      const owners = dbAll<{ id: number }>(`SELECT id FROM ${table} WHERE vehicule_id = ?`, [id]);
      for (const owner of owners) await deletePiecesJointesFor(type, owner.id);
    }
    await runChange(get, {
      apply: () => {
        // Movements stay in the ledger: they lose their links, not the plate
        // frozen on them (vehicule_label).
        dbRun(
          'UPDATE stock_mouvements SET panne_id = NULL WHERE panne_id IN (SELECT id FROM pannes WHERE vehicule_id = ?)',
          [id],
        );
        dbRun('UPDATE stock_mouvements SET vehicule_id = NULL WHERE vehicule_id = ?', [id]);
        dbRun('DELETE FROM inspections WHERE vehicule_id = ?', [id]);
        dbRun('DELETE FROM accidents WHERE vehicule_id = ?', [id]);
        dbRun('DELETE FROM pannes WHERE vehicule_id = ?', [id]);
        dbRun('DELETE FROM carburant WHERE vehicule_id = ?', [id]);
        dbRun('DELETE FROM affectations WHERE vehicule_id = ?', [id]);
        dbRun("DELETE FROM custom_routines WHERE entity_type = 'vehicule' AND entity_id = ?", [id]);
        dbRun('DELETE FROM vehicules WHERE id = ?', [id]);
      },
      audit: () => ({
        action: 'delete',
        entityType: 'vehicule',
        entityId: id,
        entityLabel: plate ?? `#${String(id)}`,
      }),
      refresh: [
        'refreshVehicules',
        'refreshInspections',
        'refreshAccidents',
        'refreshPannes',
        'refreshPleins',
        'refreshAffectations',
        'refreshCustomRoutines',
        'refreshStock',
        'refreshAuditLog',
      ],
    });
  },
});
