// What the audit log page shows of an entry: its time stamp in local time, its
// counter line, and its details text read back into something a person can scan.

import { defaultAuditFilters, type AuditFilters } from '../../core/audit';
import { formatDayTime, parseEngineStamp } from '../../core/days';
import { formatWhole } from '../../core/values';

/** "n entrée(s) affichée(s) (500 max)": 0 and 1 take the singular. */
export function auditCountText(n: number): string {
  const s = n > 1 ? 's' : '';
  return `${formatWhole(n)} entrée${s} affichée${s} (500 max)`;
}

export function hasAuditFilter(filters: AuditFilters): boolean {
  return (Object.keys(defaultAuditFilters) as (keyof AuditFilters)[]).some(
    (key) => filters[key] !== '',
  );
}

/**
 * The engine's UTC stamp shown in local time, "05/03/2024 14:10"; "—" when
 * empty, the raw text when it isn't a stamp.
 */
export function formatAuditTimestamp(stamp: string | null | undefined): string {
  if (!stamp) return '—';
  const moment = parseEngineStamp(stamp);
  return moment ? formatDayTime(moment) : stamp;
}

export const auditValueMaxLength = 40;

/** A value's whole text: "—" when absent or empty, JSON for records and lists. */
export function auditValueFullText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A value as a details line shows it: cut after 40 characters with "…". */
export function auditValueText(value: unknown): string {
  const full = auditValueFullText(value);
  const characters = Array.from(full);
  return characters.length > auditValueMaxLength
    ? `${characters.slice(0, auditValueMaxLength).join('')}…`
    : full;
}

export interface AuditFieldChange {
  field: string;
  avant: unknown;
  apres: unknown;
}

/** The readable form of a details text. */
export type AuditDetailsView =
  | { kind: 'empty' }
  | { kind: 'raw'; text: string }
  /** An edit: the changed fields, possibly none, and any other member as a note. */
  | { kind: 'fields'; fields: AuditFieldChange[]; notes?: AuditMember[] }
  /** A single old → new change without a field name. */
  | { kind: 'change'; avant: unknown; apres: unknown }
  /** Any other record: one line per member, its value already as text. */
  | { kind: 'members'; members: AuditMember[] };

export interface AuditMember {
  name: string;
  text: string;
}

// Members that hold a sentence, such as the finding a user confirmed about a
// mileage: cut short they would lose their figures.
const sentenceMembers: ReadonlySet<string> = new Set(['km_confirme']);

function member(name: string, value: unknown): AuditMember {
  const text = sentenceMembers.has(name) ? auditValueFullText(value) : memberText(value);
  return { name, text };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberText(value: unknown): string {
  // Records, lists and null keep their JSON so their shape shows; null reads "null".
  if (value === null || typeof value === 'object') return JSON.stringify(value);
  return auditValueText(value);
}

export function auditDetailsView(details: string | null | undefined): AuditDetailsView {
  if (details === null || details === undefined || details === '') return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(details);
  } catch {
    return { kind: 'raw', text: details };
  }
  // Valid JSON that is no record (an older or foreign entry) is shown as written.
  if (!isRecord(parsed)) return { kind: 'raw', text: details };
  const champs = parsed.champs;
  if (isRecord(champs)) {
    const fields = Object.entries(champs).map(([field, change]) => ({
      field,
      avant: isRecord(change) ? change.avant : undefined,
      apres: isRecord(change) ? change.apres : undefined,
    }));
    const notes = Object.entries(parsed)
      .filter(([name]) => name !== 'champs')
      .map(([name, value]) => member(name, value));
    return notes.length > 0 ? { kind: 'fields', fields, notes } : { kind: 'fields', fields };
  }
  if (Object.hasOwn(parsed, 'avant') && Object.hasOwn(parsed, 'apres')) {
    return { kind: 'change', avant: parsed.avant, apres: parsed.apres };
  }
  return {
    kind: 'members',
    members: Object.entries(parsed).map(([name, value]) => member(name, value)),
  };
}

export const auditFieldsShownFolded = 3;

/** "+ k autre(s) champ(s)…" for the k fields hidden while the list is folded. */
export function moreFieldsText(k: number): string {
  const s = k > 1 ? 's' : '';
  return `+ ${formatWhole(k)} autre${s} champ${s}…`;
}
