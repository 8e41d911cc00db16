// Small fixtures of the stock tests: a store over a fresh real database, and
// rows written straight into the tables so each test states only what it needs.

import { createAppStore, type AppStoreApi } from '../app/store';
import { dbAll, dbRun, lastInsertId, type SqlParam } from '../core/db';
import type { AuditEntry } from '../core/audit';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../testing/testDb';

/**
 * What a test works with: `host` records the images handed to it, and `store` was created over
 * that same host.
 */
export interface StockTestContext {
  host: MemoryHost;
  store: AppStoreApi;
}

/**
 * The clock is fixed at local midnight of `today` before the database opens, and nothing here puts
 * it back, so a test that needs the real time again must reset it.
 */
export async function stockTestContext(today = '2024-03-05'): Promise<StockTestContext> {
  const { host } = await freshTestDatabase({ today });
  const store = createAppStore({ host, loadEngine: loadTestEngine });
  return { host, store };
}

/**
 * Table and column names go into the SQL text as they are; only the values are bound.
 * `Object.keys` and `Object.values` share one order, so each placeholder meets its column: two
 * values give `(?, ?)`. At least one column is needed, since SQLite refuses an empty column list.
 */
export function insertRow(table: string, values: Record<string, SqlParam>): number {
  const columns = Object.keys(values);
  dbRun(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
  return lastInsertId()!;
}

export function insertVehicle(immatriculation: string, km: number | null = null): number {
  return insertRow('vehicules', { immatriculation, kilometrage_actuel: km });
}

export function insertArticle(values: Record<string, SqlParam> & { designation: string }): number {
  return insertRow('articles', values);
}

export interface MovementValues {
  article_id: number;
  type: string;
  /**
   * Stored as given. The stock query subtracts a `sortie`, so an issue takes a positive quantity:
   * 10 in and 3 out leave 7. An `ajustement` carries its own sign.
   */
  quantite: number;
  date_mouvement?: string;
  prix_unitaire?: number | null;
  achat_id?: number | null;
  vehicule_id?: number | null;
  vehicule_label?: string | null;
  panne_id?: number | null;
  kilometrage?: number | null;
  notes?: string | null;
}

/**
 * The spread comes last, so a date in `values` replaces the default one.
 */
export function insertMovement(values: MovementValues): number {
  return insertRow('stock_mouvements', { date_mouvement: '2024-01-10', ...values });
}

export function auditEntries(): AuditEntry[] {
  return dbAll<AuditEntry>('SELECT * FROM audit_log ORDER BY id');
}

export interface AuditSummary {
  action: string;
  entity_type: string;
  entity_id: number | null;
  entity_label: string | null;
  /** The stored JSON read back; null when the column is empty. */
  details: unknown;
}

export function lastAudit(): AuditSummary | null {
  const entry = auditEntries().at(-1);
  if (!entry) return null;
  const { action, entity_type, entity_id, entity_label, details } = entry;
  return {
    action,
    entity_type,
    entity_id,
    entity_label,
    details: details === null ? null : (JSON.parse(details) as unknown),
  };
}

/**
 * `where` is pasted into the SQL and `params` fill its placeholders in order. COUNT gives one row
 * even when nothing matches, so the first row is there to read.
 */
export function count(table: string, where = '1 = 1', params: SqlParam[] = []): number {
  return dbAll<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params)[0]!.n;
}
