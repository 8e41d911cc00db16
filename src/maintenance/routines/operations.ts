// Every write of the maintenance plan: recording that a standard routine was
// done on a vehicle, and the life of custom routines (overrides of a standard
// routine for one vehicle or driver, and routines of their own).

import { diffFields, entityLabel } from '../../core/audit';
import type { CustomRoutineRow } from '../../core/rows';
import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { readDecimal, trimOrNull } from '../../core/values';
import { runChange } from '../../app/store/change';
import type { GetStore, SliceCreator } from '../../app/store/types';
import { raiseCurrentKm } from '../../fleet/mileage/operations';
import {
  checkReadings,
  withKmNote,
  type KmConfirmation,
  type ReadingCheck,
} from '../../fleet/mileage/readingGuard';
import {
  followsKm,
  routineMode,
  standardRoutines,
  type RoutineMode,
  type StandardRoutine,
} from '../schedule';

export type { CustomRoutineRow };

/** The owners a custom routine can have. */
export const routineEntityTypes = ['vehicule', 'chauffeur'] as const;

export type RoutineEntityType = (typeof routineEntityTypes)[number];

export function isRoutineEntityType(value: unknown): value is RoutineEntityType {
  return typeof value === 'string' && (routineEntityTypes as readonly string[]).includes(value);
}

/** How a custom routine is followed: the engine's modes. */
export type RoutineModeValue = RoutineMode;

/** A form value: typed text, a number, or nothing. */
export type FormValue = string | number | null | undefined;

export interface CustomRoutineFields {
  label: FormValue;
  description: FormValue;
  mode: FormValue;
  intervalMois: FormValue;
  intervalKm: FormValue;
  baseKey: FormValue;
  derniereDate: FormValue;
  dernierKm: FormValue;
}

export interface CustomRoutineInput extends Partial<CustomRoutineFields> {
  entityType: FormValue;
  entityId: FormValue;
}

/** The fields an edit replaces; a member that is present replaces, even empty. */
export type CustomRoutineChanges = Partial<CustomRoutineFields>;

export interface RoutineDoneInput {
  date: FormValue;
  km?: FormValue;
}

/** What `markRoutineDone` needs of a routine item: a standard routine or an override. */
export interface DoneRoutine {
  label: string;
  dateKey?: string | null;
  kmKey?: string | null;
}

export const invalidRoutineMessage = 'Routine invalide.';
export const dateRequiredMessage = 'La date est obligatoire.';
export const vehiculeNotFoundMessage = 'Véhicule introuvable.';
export const kmInvalidMessage = 'Le kilométrage doit être un nombre positif.';
export const kmRequiredMessage = 'Le kilométrage est obligatoire pour une routine en mode km.';
export const kmRequiredFirstLimitMessage =
  'Le kilométrage est obligatoire pour une routine suivie en mois ou km.';
export const targetMissingMessage = 'Cible de la routine (véhicule / chauffeur) manquante.';
export const targetTypeMessage = 'Type de cible invalide.';
export const labelRequiredMessage = 'Le nom de la routine est obligatoire.';
export const intervalMoisMessage = 'Indiquez un intervalle en mois positif.';
export const intervalKmMessage = 'Indiquez un intervalle en km positif.';
export const lastKmInvalidMessage = 'Kilométrage de dernière exécution invalide.';
export const routineNotFoundMessage = 'Routine introuvable.';

/** The km field of the done forms, as a mileage question names it. */
export const doneKmField = 'km';
/** The last execution's km field of the custom routine form. */
export const lastKmField = 'dernierKm';

export function overrideExistsMessage(existingLabel: string): string {
  return `Un intervalle personnalisé existe déjà pour cette routine (« ${existingLabel} »). Modifiez-le plutôt.`;
}

/** The eight fields an edit compares, named after their columns. */
export const customRoutineDiffFields = [
  'label',
  'description',
  'mode',
  'interval_mois',
  'interval_km',
  'base_key',
  'derniere_date',
  'dernier_km',
] as const;

/** The values written for one custom routine, named after their columns. */
interface CustomRoutineValues {
  label: string;
  description: string | null;
  mode: RoutineModeValue;
  interval_mois: number | null;
  interval_km: number | null;
  base_key: string | null;
  derniere_date: string | null;
  dernier_km: number | null;
}

function isBlank(value: FormValue): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/**
 * A typed number: nothing for an empty input, otherwise its value as every
 * form reads it. Anything that is not a plain number reads as NaN, so that the
 * caller's check refuses it.
 */
function readNumber(value: FormValue): number | null {
  if (isBlank(value)) return null;
  if (typeof value === 'number') return value;
  return readDecimal(value);
}

function readKm(value: FormValue, message: string): number | null {
  const km = readNumber(value);
  if (km !== null && (!Number.isFinite(km) || km < 0)) throw new Error(message);
  return km;
}

function readDate(value: FormValue): string {
  const date = trimOrNull(value);
  if (date === null) throw new Error(dateRequiredMessage);
  return date;
}

// The engine takes no NaN; an unusable interval of the unused mode is kept as nothing.
function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The checks shared by creation and edit; `ownId` is the row being edited. */
function validateCustomRoutine(
  fields: CustomRoutineFields,
  entityType: string,
  entityId: number,
  ownId: number | null,
): CustomRoutineValues {
  const label = trimOrNull(fields.label);
  if (label === null) throw new Error(labelRequiredMessage);
  // Only the three known modes are stored; anything else is taken for months.
  const mode: RoutineModeValue =
    fields.mode === 'km' || fields.mode === 'mois_km' ? fields.mode : 'mois';
  const intervalMois = readNumber(fields.intervalMois);
  const intervalKm = readNumber(fields.intervalKm);
  const positive = (n: number | null) => n !== null && Number.isFinite(n) && n > 0;
  // Whichever comes first needs both limits.
  if (mode !== 'km' && !positive(intervalMois)) throw new Error(intervalMoisMessage);
  if (mode !== 'mois' && !positive(intervalKm)) throw new Error(intervalKmMessage);
  const baseKey = trimOrNull(fields.baseKey);
  if (baseKey !== null) {
    const other = dbAll<{ label: string }>(
      `SELECT label FROM custom_routines
       WHERE entity_type = ? AND entity_id = ? AND base_key = ? AND id IS NOT ?
       ORDER BY id LIMIT 1`,
      [entityType, entityId, baseKey, ownId],
    )[0];
    if (other) throw new Error(overrideExistsMessage(other.label));
  }
  const derniereDate = trimOrNull(fields.derniereDate);
  const dernierKm = readKm(fields.dernierKm, lastKmInvalidMessage);
  return {
    label,
    description: trimOrNull(fields.description),
    mode,
    interval_mois: finiteOrNull(intervalMois),
    interval_km: finiteOrNull(intervalKm),
    base_key: baseKey,
    derniere_date: derniereDate,
    dernier_km: dernierKm,
  };
}

function readCustomRoutine(id: number): CustomRoutineRow | undefined {
  return dbAll<CustomRoutineRow>('SELECT * FROM custom_routines WHERE id = ?', [id])[0];
}

/** "{label} · {owner}", the label of a custom routine in the audit log. */
function routineAuditLabel(label: string, entityType: string, entityId: number): string {
  return `${label} · ${entityLabel(entityType, entityId)}`;
}

/**
 * The standard routine a done routine stands for. Its columns are taken from the
 * fixed table, never from the item, because they are spliced into the statement.
 */
function standardRoutineOf(routine: DoneRoutine | null | undefined): StandardRoutine {
  const dateKey = routine?.dateKey;
  const standard = dateKey ? standardRoutines.find((s) => s.dateKey === dateKey) : undefined;
  if (!standard) throw new Error(invalidRoutineMessage);
  return standard;
}

/** Records that a standard routine (or an override of one) was done on a vehicle. */
export function markRoutineDone(
  get: GetStore,
  vehiculeId: number,
  routine: DoneRoutine | null | undefined,
  input: RoutineDoneInput,
  confirmation?: KmConfirmation,
): Promise<void> {
  return runChange(get, {
    check: () => {
      const standard = standardRoutineOf(routine);
      const date = readDate(input.date);
      const vehicle = dbAll<{ immatriculation: string }>(
        'SELECT immatriculation FROM vehicules WHERE id = ?',
        [vehiculeId],
      )[0];
      if (!vehicle) throw new Error(vehiculeNotFoundMessage);
      const km = readKm(input.km, kmInvalidMessage);
      // The standard routine's own mode decides, also for an override.
      const mode = routineMode(standard, get().parametres);
      if (km === null && followsKm(mode))
        throw new Error(mode === 'km' ? kmRequiredMessage : kmRequiredFirstLimitMessage);
      const kmNote = checkReadings(
        [{ field: doneKmField, vehiculeId, date, km }],
        confirmation,
        get().parametres,
      );
      return { standard, date, km, plate: vehicle.immatriculation, kmNote };
    },
    apply: ({ standard, date, km }) => {
      if (km === null) {
        dbRun(`UPDATE vehicules SET ${standard.dateKey} = ? WHERE id = ?`, [date, vehiculeId]);
      } else {
        dbRun(`UPDATE vehicules SET ${standard.dateKey} = ?, ${standard.kmKey} = ? WHERE id = ?`, [
          date,
          km,
          vehiculeId,
        ]);
        raiseCurrentKm(vehiculeId, km);
      }
    },
    audit: (_result, { date, km, plate, kmNote }) => ({
      action: 'routine_done',
      entityType: 'vehicule',
      entityId: vehiculeId,
      entityLabel: plate,
      details: withKmNote({ routine: routine?.label ?? '', date, km }, kmNote),
    }),
    refresh: ['refreshVehicules', 'refreshAuditLog'],
  });
}

function readTarget(input: CustomRoutineInput): {
  entityType: RoutineEntityType;
  entityId: number;
} {
  if (isBlank(input.entityType) || isBlank(input.entityId)) throw new Error(targetMissingMessage);
  if (!isRoutineEntityType(input.entityType)) throw new Error(targetTypeMessage);
  const entityId = Number(input.entityId);
  if (!Number.isSafeInteger(entityId)) throw new Error(targetMissingMessage);
  return { entityType: input.entityType, entityId };
}

/**
 * The check of a vehicle's own routine's last execution, when it has both a
 * day and a km (and, on an edit, one of them changed).
 */
function lastExecutionCheck(
  entityType: string,
  entityId: number,
  values: CustomRoutineValues,
  stored?: CustomRoutineRow,
): ReadingCheck[] {
  if (entityType !== 'vehicule' || values.base_key !== null) return [];
  if (
    stored &&
    stored.derniere_date === values.derniere_date &&
    stored.dernier_km === values.dernier_km
  )
    return [];
  return [
    {
      field: lastKmField,
      vehiculeId: entityId,
      date: values.derniere_date,
      km: values.dernier_km,
      replaces: stored ? { source: 'custom_routine', id: stored.id } : undefined,
    },
  ];
}

/** Creates a custom routine and gives its id. */
export function addCustomRoutine(
  get: GetStore,
  input: CustomRoutineInput,
  confirmation?: KmConfirmation,
): Promise<number> {
  return runChange(get, {
    check: () => {
      const { entityType, entityId } = readTarget(input);
      const values = validateCustomRoutine(
        {
          label: input.label,
          description: input.description,
          mode: input.mode,
          intervalMois: input.intervalMois,
          intervalKm: input.intervalKm,
          baseKey: input.baseKey,
          derniereDate: input.derniereDate,
          dernierKm: input.dernierKm,
        },
        entityType,
        entityId,
        null,
      );
      const kmNote = checkReadings(
        lastExecutionCheck(entityType, entityId, values),
        confirmation,
        get().parametres,
      );
      return { entityType, entityId, values, kmNote };
    },
    apply: ({ entityType, entityId, values }) => {
      dbRun(
        `INSERT INTO custom_routines (entity_type, entity_id, ${customRoutineDiffFields.join(', ')})
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [entityType, entityId, ...customRoutineDiffFields.map((field) => values[field])],
      );
      const id = lastInsertId();
      if (id === null) throw new Error('La routine n’a pas pu être enregistrée.');
      return id;
    },
    audit: (id, { entityType, entityId, values, kmNote }) => ({
      action: 'create',
      entityType: 'custom_routine',
      entityId: id,
      entityLabel: routineAuditLabel(values.label, entityType, entityId),
      details: withKmNote(
        {
          cible: `${entityType}#${entityId}`,
          base_key: values.base_key,
          mode: values.mode,
          interval_mois: values.interval_mois,
          interval_km: values.interval_km,
        },
        kmNote,
      ),
    }),
    refresh: ['refreshCustomRoutines', 'refreshAuditLog'],
  });
}

/** The stored row as form fields, so that absent changes keep their value. */
function storedFields(row: CustomRoutineRow): CustomRoutineFields {
  return {
    label: row.label,
    description: row.description,
    mode: row.mode,
    intervalMois: row.interval_mois,
    intervalKm: row.interval_km,
    baseKey: row.base_key,
    derniereDate: row.derniere_date,
    dernierKm: row.dernier_km,
  };
}

/** Edits a custom routine; its owner never changes. */
export function updateCustomRoutine(
  get: GetStore,
  id: number,
  changes: CustomRoutineChanges,
  confirmation?: KmConfirmation,
): Promise<void> {
  return runChange(get, {
    check: () => {
      const stored = readCustomRoutine(id);
      if (!stored) throw new Error(routineNotFoundMessage);
      const merged = { ...storedFields(stored) };
      for (const key of Object.keys(merged) as (keyof CustomRoutineFields)[]) {
        if (Object.hasOwn(changes, key)) merged[key] = changes[key];
      }
      const values = validateCustomRoutine(merged, stored.entity_type, stored.entity_id, id);
      const kmNote = checkReadings(
        lastExecutionCheck(stored.entity_type, stored.entity_id, values, stored),
        confirmation,
        get().parametres,
      );
      return { stored, values, kmNote };
    },
    apply: ({ values }) => {
      dbRun(
        `UPDATE custom_routines SET ${customRoutineDiffFields.map((f) => `${f} = ?`).join(', ')}
         WHERE id = ?`,
        [...customRoutineDiffFields.map((field) => values[field]), id],
      );
    },
    audit: (_result, { stored, values, kmNote }) => ({
      action: 'update',
      entityType: 'custom_routine',
      entityId: id,
      entityLabel: routineAuditLabel(values.label, stored.entity_type, stored.entity_id),
      details: withKmNote({ champs: diffFields(stored, values, customRoutineDiffFields) }, kmNote),
    }),
    refresh: ['refreshCustomRoutines', 'refreshAuditLog'],
  });
}

/** Records that a routine of its own was done; an empty km clears the stored one. */
export function markCustomRoutineDone(
  get: GetStore,
  id: number,
  input: RoutineDoneInput,
  confirmation?: KmConfirmation,
): Promise<void> {
  const stored = readCustomRoutine(id);
  return runChange(get, {
    check: () => {
      if (!stored) throw new Error(routineNotFoundMessage);
      const date = readDate(input.date);
      const km = readKm(input.km, kmInvalidMessage);
      // A driver's routine follows whatever vehicle the driver has: no one odometer to judge by.
      const kmNote =
        stored.entity_type === 'vehicule'
          ? checkReadings(
              [{ field: doneKmField, vehiculeId: stored.entity_id, date, km }],
              confirmation,
              get().parametres,
            )
          : null;
      return { stored, date, km, kmNote };
    },
    apply: ({ stored, date, km }) => {
      dbRun('UPDATE custom_routines SET derniere_date = ?, dernier_km = ? WHERE id = ?', [
        date,
        km,
        id,
      ]);
      if (stored.entity_type === 'vehicule' && km !== null) raiseCurrentKm(stored.entity_id, km);
    },
    audit: (_result, { stored, date, km, kmNote }) => ({
      action: 'routine_done',
      entityType: 'custom_routine',
      entityId: id,
      entityLabel: routineAuditLabel(stored.label, stored.entity_type, stored.entity_id),
      details: withKmNote({ date, km }, kmNote),
    }),
    // A vehicle's routine may have raised its mileage.
    refresh:
      stored?.entity_type === 'vehicule'
        ? ['refreshCustomRoutines', 'refreshVehicules', 'refreshAuditLog']
        : ['refreshCustomRoutines', 'refreshAuditLog'],
  });
}

/** Deletes a custom routine; an id that no longer exists is ignored. */
export async function deleteCustomRoutine(get: GetStore, id: number): Promise<void> {
  const stored = readCustomRoutine(id);
  if (!stored) return;
  await runChange(get, {
    apply: () => {
      dbRun('DELETE FROM custom_routines WHERE id = ?', [id]);
    },
    audit: () => ({
      action: 'delete',
      entityType: 'custom_routine',
      entityId: id,
      entityLabel: routineAuditLabel(stored.label, stored.entity_type, stored.entity_id),
    }),
    refresh: ['refreshCustomRoutines', 'refreshAuditLog'],
  });
}

export interface RoutinesSlice {
  markRoutineDone: (
    vehiculeId: number,
    routine: DoneRoutine | null | undefined,
    input: RoutineDoneInput,
    confirmation?: KmConfirmation,
  ) => Promise<void>;
  addCustomRoutine: (input: CustomRoutineInput, confirmation?: KmConfirmation) => Promise<number>;
  updateCustomRoutine: (
    id: number,
    changes: CustomRoutineChanges,
    confirmation?: KmConfirmation,
  ) => Promise<void>;
  markCustomRoutineDone: (
    id: number,
    input: RoutineDoneInput,
    confirmation?: KmConfirmation,
  ) => Promise<void>;
  deleteCustomRoutine: (id: number) => Promise<void>;
}

export const createRoutinesSlice: SliceCreator<RoutinesSlice> = (_set, get) => ({
  markRoutineDone: (vehiculeId, routine, input, confirmation) =>
    markRoutineDone(get, vehiculeId, routine, input, confirmation),
  addCustomRoutine: (input, confirmation) => addCustomRoutine(get, input, confirmation),
  updateCustomRoutine: (id, changes, confirmation) =>
    updateCustomRoutine(get, id, changes, confirmation),
  markCustomRoutineDone: (id, input, confirmation) =>
    markCustomRoutineDone(get, id, input, confirmation),
  deleteCustomRoutine: (id) => deleteCustomRoutine(get, id),
});
