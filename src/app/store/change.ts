// The one shape of every change to the data: check the input, write the tables
// and the audit entry in one transaction, hand the image to the host, then
// reload the lists the change may have touched. Record operations describe
// their steps and leave the order to this helper.

import type { AuditAction, AuditDetails, AuditEntityType } from '../../core/audit';
import { logAudit } from '../../core/audit';
import { persist, recordWrites, withTransaction, type TableWrites } from '../../core/db';
import { saveCommitted } from '../../core/saveQueue';
import type { AppStore, GetStore } from './types';

/** Every list reload of the store, in the order of the start sequence. */
export const refreshOperations = [
  'refreshVehicules',
  'refreshChauffeurs',
  'refreshInspections',
  'refreshAccidents',
  'refreshPannes',
  'refreshAffectations',
  'refreshCustomRoutines',
  'refreshKmReadings',
  'refreshParametres',
  'refreshAuditLog',
  'refreshStock',
  // The fuel log loads last: no other list is read from it.
  'refreshPleins',
] as const satisfies readonly (keyof AppStore)[];

export type RefreshName = (typeof refreshOperations)[number];

export function refreshEverything(store: AppStore): void {
  for (const name of refreshOperations) store[name]();
}

/** The tables each list is read from, joins included. */
export const listTables: Readonly<Record<RefreshName, readonly string[]>> = {
  refreshVehicules: ['vehicules'],
  refreshChauffeurs: ['chauffeurs'],
  refreshInspections: ['inspections', 'vehicules'],
  refreshAccidents: ['accidents', 'vehicules', 'chauffeurs'],
  refreshPannes: ['pannes', 'vehicules', 'chauffeurs'],
  refreshPleins: ['carburant', 'vehicules', 'chauffeurs'],
  refreshAffectations: ['affectations', 'vehicules', 'chauffeurs'],
  refreshCustomRoutines: ['custom_routines'],
  refreshKmReadings: ['inspections', 'accidents', 'pannes', 'stock_mouvements', 'carburant'],
  refreshParametres: ['parametres'],
  refreshAuditLog: ['audit_log'],
  refreshStock: ['articles', 'achats', 'stock_mouvements', 'vehicules', 'pannes'],
};

/**
 * The lists to reload after a change: the ones it names, in its order, then any
 * other list read from a table it wrote, the audit list last. Each then reads
 * again only what the writes touched, so a named list the change left alone
 * costs nothing.
 */
export function listsToReload(named: readonly RefreshName[], writes: TableWrites): RefreshName[] {
  const fed = (name: RefreshName) => listTables[name].some((table) => writes.has(table));
  const lists: RefreshName[] = named.filter((name) => name !== 'refreshAuditLog');
  for (const name of refreshOperations) {
    if (name !== 'refreshAuditLog' && !lists.includes(name) && fed(name)) lists.push(name);
  }
  if (named.includes('refreshAuditLog') || fed('refreshAuditLog')) lists.push('refreshAuditLog');
  return lists;
}

export interface AuditRecord {
  action: AuditAction;
  entityType: AuditEntityType;
  entityId?: number | null;
  entityLabel?: string | null;
  details?: AuditDetails | null;
}

export interface ChangeSteps<P, R> {
  /** Validates the input (throwing a French sentence) and prepares what `apply` needs. */
  check?: () => P;
  /** Writes the tables; runs inside one transaction with the audit entry. */
  apply: (prepared: P) => R;
  /** The audit entry of the change, or nothing when the change writes none. */
  audit?: (result: R, prepared: P) => AuditRecord | null | undefined;
  /** The lists to reload, in order; those fed by a written table and the audit list are added. */
  refresh: readonly RefreshName[];
}

export async function runChange<R, P = void>(get: GetStore, steps: ChangeSteps<P, R>): Promise<R> {
  const prepared = (steps.check ? steps.check() : undefined) as P;
  const { result, writes } = recordWrites(() =>
    withTransaction(() => {
      const applied = steps.apply(prepared);
      const entry = steps.audit?.(applied, prepared);
      if (entry) {
        logAudit(entry.action, entry.entityType, entry.entityId, entry.entityLabel, entry.details);
      }
      return applied;
    }),
  );
  const refreshes = listsToReload(steps.refresh, writes);
  try {
    return await saveCommitted(result, persist);
  } finally {
    // A failed save leaves the change in the open database (the next save
    // carries it to disk), so the lists must show it either way: a list that
    // hid it would invite the user to enter it a second time.
    const store = get();
    for (const name of refreshes) store[name](writes);
  }
}
