// The driver register's store operations: one validation shared by creation and
// edit, and a deletion that detaches or removes everything pointing at the driver,
// since the database enforces no foreign key.

import { diffFields } from '../../core/audit';
import { dbAll, dbRun, dbRunEach, lastInsertId } from '../../core/db';
import type { ChauffeurRow } from '../../core/rows';
import { foldAsciiCase, trimOrNull } from '../../core/values';
import { runChange } from '../../app/store/change';
import type { GetStore, SliceCreator } from '../../app/store/types';

/** The five columns the operations write, in this order. */
export const chauffeurColumns = [
  'nom',
  'prenom',
  'date_naissance',
  'numero_permis',
  'date_expiration_permis',
] as const;

export type ChauffeurColumn = (typeof chauffeurColumns)[number];

export type { ChauffeurRow };

/** What a form hands over: one text per column, any of them possibly missing. */
export type ChauffeurInput = Partial<Record<ChauffeurColumn, string | null | undefined>>;

/** The record as written: names trimmed, empty values as NULL. */
export interface ChauffeurRecord {
  nom: string;
  prenom: string;
  date_naissance: string | null;
  numero_permis: string | null;
  date_expiration_permis: string | null;
}

export const namesRequiredMessage = 'Le nom et le prénom sont obligatoires.';
export const chauffeurNotFoundMessage = 'Chauffeur introuvable.';
export const expiryBeforeBirthMessage =
  "La date d'expiration du permis est antérieure à la date de naissance.";

export function duplicatePermisMessage(numero: string): string {
  return `Le numéro de permis « ${numero} » existe déjà.`;
}

/** "{nom} {prenom}": the driver's name everywhere in the application. */
export function chauffeurDisplayName(driver: {
  nom?: string | null;
  prenom?: string | null;
}): string {
  return `${driver.nom ?? ''} ${driver.prenom ?? ''}`;
}

function dayOrNull(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/**
 * Every stored licence number as the uniqueness test compares it, with the drivers
 * that hold it (an older file may have two), for checking many numbers at once.
 */
export function storedPermisKeys(): Map<string, number[]> {
  const keys = new Map<string, number[]>();
  const rows = dbAll<{ id: number; numero_permis: string }>(
    'SELECT id, numero_permis FROM chauffeurs WHERE numero_permis IS NOT NULL',
  );
  for (const row of rows) {
    const key = foldAsciiCase(String(row.numero_permis).trim());
    keys.set(key, [...(keys.get(key) ?? []), row.id]);
  }
  return keys;
}

/**
 * The checks of a driver's input in their order; `permisTaken` says whether another
 * driver holds the licence number (given folded, `foldAsciiCase`).
 */
export function validateChauffeurWith(
  input: ChauffeurInput,
  permisTaken: (foldedNumber: string) => boolean,
): ChauffeurRecord {
  const record: ChauffeurRecord = {
    nom: trimOrNull(input.nom) ?? '',
    prenom: trimOrNull(input.prenom) ?? '',
    date_naissance: dayOrNull(input.date_naissance),
    numero_permis: trimOrNull(input.numero_permis),
    date_expiration_permis: dayOrNull(input.date_expiration_permis),
  };
  if (record.nom === '' || record.prenom === '') throw new Error(namesRequiredMessage);
  if (record.numero_permis !== null && permisTaken(foldAsciiCase(record.numero_permis))) {
    throw new Error(duplicatePermisMessage(record.numero_permis));
  }
  if (
    record.date_naissance !== null &&
    record.date_expiration_permis !== null &&
    record.date_expiration_permis < record.date_naissance
  ) {
    throw new Error(expiryBeforeBirthMessage);
  }
  return record;
}

/** Checks a driver's input; `id` is the driver being edited, whose own number never collides. */
export function validateChauffeur(
  input: ChauffeurInput,
  id: number | null = null,
): ChauffeurRecord {
  // Only A to Z fold: "É" and "é" stay different licence numbers, as the engine's
  // own lower() would have them.
  const stored = storedPermisKeys();
  return validateChauffeurWith(input, (folded) =>
    (stored.get(folded) ?? []).some((holder) => holder !== id),
  );
}

function readChauffeur(id: number): ChauffeurRow | undefined {
  return dbAll<ChauffeurRow>('SELECT * FROM chauffeurs WHERE id = ?', [id])[0];
}

function recordValues(record: ChauffeurRecord): (string | null)[] {
  return chauffeurColumns.map((column) => record[column]);
}

const insertSql = `INSERT INTO chauffeurs (${chauffeurColumns.join(', ')}) VALUES (?, ?, ?, ?, ?)`;

/** Inserts drivers from their checked records, in order. */
export function insertChauffeurs(records: readonly ChauffeurRecord[]): void {
  dbRunEach(insertSql, records.map(recordValues));
}

export async function addChauffeur(get: GetStore, input: ChauffeurInput): Promise<void> {
  await runChange(get, {
    check: () => validateChauffeur(input, null),
    apply: (record) => {
      dbRun(insertSql, recordValues(record));
      return lastInsertId();
    },
    audit: (newId, record) => ({
      action: 'create',
      entityType: 'chauffeur',
      entityId: newId,
      entityLabel: chauffeurDisplayName(record),
    }),
    refresh: ['refreshChauffeurs', 'refreshAuditLog'],
  });
}

export async function updateChauffeur(
  get: GetStore,
  id: number,
  input: ChauffeurInput,
): Promise<void> {
  await runChange(get, {
    check: () => {
      const stored = readChauffeur(id);
      if (!stored) throw new Error(chauffeurNotFoundMessage);
      return { stored, record: validateChauffeur(input, id) };
    },
    apply: ({ record }) => {
      dbRun(
        `UPDATE chauffeurs SET ${chauffeurColumns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
        [...recordValues(record), id],
      );
    },
    audit: (_result, { stored, record }) => {
      const champs = diffFields(stored, record, chauffeurColumns);
      // A save that changed nothing leaves no trace.
      if (Object.keys(champs).length === 0) return null;
      return {
        action: 'update',
        entityType: 'chauffeur',
        entityId: id,
        entityLabel: chauffeurDisplayName(record),
        details: { champs },
      };
    },
    // These lists carry the driver's names.
    refresh: [
      'refreshChauffeurs',
      'refreshAffectations',
      'refreshAccidents',
      'refreshPannes',
      'refreshPleins',
      'refreshAuditLog',
    ],
  });
}

export async function deleteChauffeur(get: GetStore, id: number): Promise<void> {
  await runChange(get, {
    apply: () => {
      const stored = dbAll<{ nom: string | null; prenom: string | null }>(
        'SELECT nom, prenom FROM chauffeurs WHERE id = ?',
        [id],
      )[0];
      // Accidents, breakdowns and fill-ups stay on record without a driver; the
      // assignment history and the driver's own routines go with the driver.
      dbRun('UPDATE accidents SET chauffeur_id = NULL WHERE chauffeur_id = ?', [id]);
      dbRun('UPDATE pannes SET chauffeur_id = NULL WHERE chauffeur_id = ?', [id]);
      dbRun('UPDATE carburant SET chauffeur_id = NULL WHERE chauffeur_id = ?', [id]);
      dbRun('DELETE FROM affectations WHERE chauffeur_id = ?', [id]);
      dbRun("DELETE FROM custom_routines WHERE entity_type = 'chauffeur' AND entity_id = ?", [id]);
      dbRun('DELETE FROM chauffeurs WHERE id = ?', [id]);
      return stored ? chauffeurDisplayName(stored) : `#${id}`;
    },
    audit: (label) => ({
      action: 'delete',
      entityType: 'chauffeur',
      entityId: id,
      entityLabel: label,
    }),
    refresh: [
      'refreshChauffeurs',
      'refreshAccidents',
      'refreshPannes',
      'refreshPleins',
      'refreshAffectations',
      'refreshCustomRoutines',
      'refreshAuditLog',
    ],
  });
}

export interface ChauffeursSlice {
  addChauffeur: (input: ChauffeurInput) => Promise<void>;
  updateChauffeur: (id: number, input: ChauffeurInput) => Promise<void>;
  deleteChauffeur: (id: number) => Promise<void>;
}

export const createChauffeursSlice: SliceCreator<ChauffeursSlice> = (_set, get) => ({
  addChauffeur: (input) => addChauffeur(get, input),
  updateChauffeur: (id, input) => updateChauffeur(get, id, input),
  deleteChauffeur: (id) => deleteChauffeur(get, id),
});
