// The audit list as the audit page filters it.

import {
  clearAuditLog,
  defaultAuditFilters,
  mergeAuditFilters,
  queryAuditLog,
  type AuditEntry,
  type AuditFilters,
} from '../../core/audit';
import type { TableWrites } from '../../core/db';
import { keepUnchanged } from './listSync';
import type { SliceCreator } from './types';

export interface AuditSlice {
  auditLog: AuditEntry[];
  auditFilters: AuditFilters;
  /** Given a change's writes, reloads only when the change wrote entries. */
  refreshAuditLog: (writes?: TableWrites) => void;
  setAuditFilters: (changes: Partial<AuditFilters>) => void;
  clearAuditLog: () => Promise<void>;
}

export const createAuditSlice: SliceCreator<AuditSlice> = (set, get) => ({
  auditLog: [],
  auditFilters: { ...defaultAuditFilters },
  refreshAuditLog: (writes) => {
    if (writes && !writes.has('audit_log')) return;
    const previous = get().auditLog;
    const next = keepUnchanged(previous, queryAuditLog(get().auditFilters));
    if (next !== previous) set({ auditLog: next });
  },
  setAuditFilters: (changes) => {
    set({ auditFilters: mergeAuditFilters(get().auditFilters, changes) });
    get().refreshAuditLog();
  },
  clearAuditLog: async () => {
    await get().takeRestorePoint('effacement-journal');
    try {
      await clearAuditLog();
    } finally {
      // Even when the save fails the entries are gone from the open database.
      get().refreshAuditLog();
    }
  },
});
