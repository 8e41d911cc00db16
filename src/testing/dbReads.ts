// What the store operations' tests read back from the open database: the rows
// they wrote, the audit trail, a vehicle's current mileage.

import type { AuditEntry } from '../core/audit';
import { dbAll, dbRun, lastInsertId, type SqlParam } from '../core/db';

/** Runs one INSERT and gives the id of the new row. */
export function insertReturningId(sql: string, params: SqlParam[] = []): number {
  dbRun(sql, params);
  const id = lastInsertId();
  if (id === null) throw new Error(`Aucune ligne insérée : ${sql}`);
  return id;
}

/** The audit trail, oldest first. */
export function auditEntries(): AuditEntry[] {
  return dbAll<AuditEntry>('SELECT * FROM audit_log ORDER BY id');
}

/** An entry's details as the JSON it stores, or null without any. */
export function auditDetails(entry: AuditEntry | undefined): unknown {
  return entry?.details ? JSON.parse(entry.details) : null;
}

/** The vehicle's `kilometrage_actuel` as stored. */
export function currentKm(vehiculeId: number): unknown {
  return dbAll<{ km: unknown }>('SELECT kilometrage_actuel AS km FROM vehicules WHERE id = ?', [
    vehiculeId,
  ])[0]?.km;
}
