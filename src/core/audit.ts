// The audit trail: one entry per change, written next to the change itself, and the
// query behind the audit log page. Writers save and refresh; nothing here does.

import type { SqlParam } from './db';
import { dbAll, dbRun, persist } from './db';
import { saveCommitted } from './saveQueue';
import type { StatusKind } from './status';

/** Entity types with the label the audit page shows. */
export const auditEntityTypes = {
  vehicule: 'Véhicule',
  chauffeur: 'Chauffeur',
  inspection: 'Inspection',
  accident: 'Accident',
  panne: 'Panne',
  affectation: 'Affectation',
  custom_routine: 'Routine perso.',
  piece_jointe: 'Pièce jointe',
  article: 'Article (stock)',
  achat: 'Achat (stock)',
  stock_mouvement: 'Mouvement de stock',
  parametres: 'Paramètres',
  demo: 'Démonstration',
  carburant: 'Carburant',
  base: 'Base de données',
} as const;

export type AuditEntityType = keyof typeof auditEntityTypes;

/** Actions with the label the audit page shows and the status colour of its badge. */
export const auditActions = {
  create: { label: 'Création', badge: 'ok' },
  update: { label: 'Modification', badge: 'warning' },
  delete: { label: 'Suppression', badge: 'danger' },
  attach: { label: 'Ajout fichier', badge: 'ok' },
  detach: { label: 'Suppression fichier', badge: 'danger' },
  resolve: { label: 'Résolution', badge: 'ok' },
  reopen: { label: 'Réouverture', badge: 'warning' },
  terminate: { label: 'Clôture', badge: 'warning' },
  handover: { label: 'Passation', badge: 'warning' },
  routine_done: { label: 'Routine effectuée', badge: 'ok' },
  assign: { label: 'Affectation pièce', badge: 'warning' },
  return: { label: 'Retour en stock', badge: 'warning' },
  inventory: { label: 'Inventaire', badge: 'warning' },
  archive: { label: 'Archivage', badge: 'danger' },
  restore: { label: 'Réactivation', badge: 'ok' },
  seed: { label: 'Chargement démo', badge: 'ok' },
  import: { label: 'Import', badge: 'ok' },
  restore_point: { label: 'Restauration', badge: 'warning' },
} as const satisfies Record<string, { label: string; badge: StatusKind }>;

export type AuditAction = keyof typeof auditActions;

export const auditEntityTypeList = Object.keys(auditEntityTypes) as AuditEntityType[];
export const auditActionList = Object.keys(auditActions) as AuditAction[];

export function isAuditEntityType(value: unknown): value is AuditEntityType {
  return typeof value === 'string' && Object.hasOwn(auditEntityTypes, value);
}

export function isAuditAction(value: unknown): value is AuditAction {
  return typeof value === 'string' && Object.hasOwn(auditActions, value);
}

/** The page's label of an entity type; an unlisted type (older files) shows as it is. */
export function auditEntityTypeLabel(type: string): string {
  return isAuditEntityType(type) ? auditEntityTypes[type] : type;
}

/** The page's label of an action; an unlisted action shows as it is. */
export function auditActionLabel(action: string): string {
  return isAuditAction(action) ? auditActions[action].label : action;
}

/** The badge colour of an action; an unlisted action gets the neutral one. */
export function auditActionBadge(action: string): StatusKind {
  return isAuditAction(action) ? auditActions[action].badge : 'unknown';
}

/** The details of an entry; members left undefined are not written. */
export type AuditDetails = Record<string, unknown>;

/** The details as stored: JSON text, or null when no member has a value. */
export function auditDetailsText(details: AuditDetails | null | undefined): string | null {
  if (!details) return null;
  const kept = Object.entries(details).filter(([, value]) => value !== undefined);
  return kept.length === 0 ? null : JSON.stringify(Object.fromEntries(kept));
}

/**
 * Appends one entry; the engine stamps it. Runs inside the writer's transaction or
 * next to its statements: the writer saves and refreshes afterwards.
 */
export function logAudit(
  action: AuditAction,
  entityType: AuditEntityType,
  entityId?: number | null,
  entityLabel?: string | null,
  details?: AuditDetails | null,
): void {
  dbRun(
    'INSERT INTO audit_log (action, entity_type, entity_id, entity_label, details) VALUES (?, ?, ?, ?, ?)',
    [action, entityType, entityId ?? null, entityLabel ?? null, auditDetailsText(details)],
  );
}

export interface FieldChange {
  avant: unknown;
  apres: unknown;
}

/** The changed fields of an edit, named after their columns. */
export type FieldDiff = Record<string, FieldChange>;

// Texts are compared, so a number and its decimal text (5 and "5") are the same
// value, while null ("null") and the empty text differ.
function comparisonText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The fields, in the given order, whose value differs between the old and the new record. */
export function diffFields<K extends string>(
  old: Partial<Record<K, unknown>> | null | undefined,
  next: Partial<Record<K, unknown>> | null | undefined,
  fields: readonly K[],
): FieldDiff {
  const diff: FieldDiff = {};
  for (const field of fields) {
    const avant = old?.[field] ?? null;
    const apres = next?.[field] ?? null;
    if (comparisonText(avant) !== comparisonText(apres)) diff[field] = { avant, apres };
  }
  return diff;
}

/** The label of a vehicle or driver for use inside other entries' labels. */
export function entityLabel(type: string, id: number | null | undefined): string {
  try {
    if (type === 'vehicule') {
      const row = dbAll<{ immatriculation: string | null }>(
        'SELECT immatriculation FROM vehicules WHERE id = ?',
        [id ?? null],
      )[0];
      return row ? `véh. ${row.immatriculation ?? ''}` : `véhicule #${String(id)}`;
    }
    if (type === 'chauffeur') {
      const row = dbAll<{ nom: string | null; prenom: string | null }>(
        'SELECT nom, prenom FROM chauffeurs WHERE id = ?',
        [id ?? null],
      )[0];
      return row ? `chauf. ${row.nom ?? ''} ${row.prenom ?? ''}` : `chauffeur #${String(id)}`;
    }
  } catch {
    // A label must never stop the change it describes.
  }
  return `${type}#${String(id)}`;
}

/** One row of `audit_log`. Actions and types are texts: older files may hold others. */
export interface AuditEntry {
  id: number;
  timestamp: string;
  action: string;
  entity_type: string;
  entity_id: number | null;
  entity_label: string | null;
  details: string | null;
}

export interface AuditFilters {
  /** An entity type, or '' for all. */
  entity: AuditEntityType | '';
  /** An action, or '' for all. */
  action: AuditAction | '';
  /** First local day YYYY-MM-DD, or ''. */
  dateFrom: string;
  /** Last local day YYYY-MM-DD, or ''. */
  dateTo: string;
  /** Free text searched in labels and details, or ''. */
  search: string;
}

export const defaultAuditFilters: Readonly<AuditFilters> = Object.freeze({
  entity: '',
  action: '',
  dateFrom: '',
  dateTo: '',
  search: '',
});

/** The filters with the given members changed; members left undefined keep their value. */
export function mergeAuditFilters(
  current: AuditFilters,
  changes: Partial<AuditFilters>,
): AuditFilters {
  const merged = { ...current };
  for (const key of Object.keys(defaultAuditFilters) as (keyof AuditFilters)[]) {
    const value = changes[key];
    if (value !== undefined) (merged as Record<keyof AuditFilters, string>)[key] = value;
  }
  return merged;
}

export const auditLogLimit = 500;

/**
 * The audit page's query. Days are judged in local time: an entry stamped
 * 2024-03-09 20:30 UTC belongs to 10 March in Tokyo. The search goes through LIKE
 * as typed, so "%" and "_" act as wildcards and only ASCII letters ignore case;
 * it is bound as a parameter, never spliced into the statement.
 */
export function auditLogQuery(filters: AuditFilters): { sql: string; params: SqlParam[] } {
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  if (filters.entity) {
    conditions.push('entity_type = ?');
    params.push(filters.entity);
  }
  if (filters.action) {
    conditions.push('action = ?');
    params.push(filters.action);
  }
  if (filters.dateFrom) {
    conditions.push("date(timestamp, 'localtime') >= ?");
    params.push(filters.dateFrom);
  }
  if (filters.dateTo) {
    conditions.push("date(timestamp, 'localtime') <= ?");
    params.push(filters.dateTo);
  }
  if (filters.search) {
    const pattern = `%${filters.search}%`;
    conditions.push('(entity_label LIKE ? OR details LIKE ?)');
    params.push(pattern, pattern);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  return {
    sql: `SELECT * FROM audit_log${where} ORDER BY id DESC LIMIT ${auditLogLimit}`,
    params,
  };
}

/** The entries matching the filters, newest first, at most 500. */
export function queryAuditLog(filters: AuditFilters = defaultAuditFilters): AuditEntry[] {
  const { sql, params } = auditLogQuery(filters);
  return dbAll<AuditEntry>(sql, params);
}

/**
 * Deletes every entry and saves; writes no entry about it. Ids go on from where they
 * were (AUTOINCREMENT), so an old id never names a new entry.
 */
export async function clearAuditLog(): Promise<void> {
  dbRun('DELETE FROM audit_log');
  await saveCommitted(undefined, persist);
}
