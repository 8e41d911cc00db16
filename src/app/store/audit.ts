// The audit list as the audit page filters it.

import {
  clearAuditLog,
  defaultAuditFilters,
  mergeAuditFilters,
  queryAuditLog,
  type AuditEntry,
  type AuditFilters,
} from '../../core/audit';
import type { SliceCreator } from './types';

export interface AuditSlice {
  auditLog: AuditEntry[];
  auditFilters: AuditFilters;
  refreshAuditLog: () => void;
  setAuditFilters: (changes: Partial<AuditFilters>) => void;
  clearAuditLog: () => Promise<void>;
}

export const createAuditSlice: SliceCreator<AuditSlice> = (set, get) => ({
  auditLog: [],
  auditFilters: { ...defaultAuditFilters },
  refreshAuditLog: () => set({ auditLog: queryAuditLog(get().auditFilters) }),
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
