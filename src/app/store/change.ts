// The one shape of every change to the data: check the input, write the tables
// and the audit entry in one transaction, hand the image to the host, then
// reload the lists the change may have touched. Record operations describe
// their steps and leave the order to this helper.

import type { AuditAction, AuditDetails, AuditEntityType } from '../../core/audit';
import { logAudit } from '../../core/audit';
import { persist, withTransaction } from '../../core/db';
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
  /** The lists to reload, in order; the audit list is added last when missing. */
  refresh: readonly RefreshName[];
}

export async function runChange<R, P = void>(get: GetStore, steps: ChangeSteps<P, R>): Promise<R> {
  const prepared = (steps.check ? steps.check() : undefined) as P;
  let audited = false;
  const result = withTransaction(() => {
    const applied = steps.apply(prepared);
    const entry = steps.audit?.(applied, prepared);
    if (entry) {
      logAudit(entry.action, entry.entityType, entry.entityId, entry.entityLabel, entry.details);
      audited = true;
    }
    return applied;
  });
  const refreshes: RefreshName[] = [...steps.refresh];
  if (audited && !refreshes.includes('refreshAuditLog')) refreshes.push('refreshAuditLog');
  try {
    await persist();
  } finally {
    // A failed save leaves the change in the open database (the next save
    // carries it to disk), so the lists must show it either way: a list that
    // hid it would invite the user to enter it a second time.
    const store = get();
    for (const name of refreshes) store[name]();
  }
  return result;
}
