// Each line of a spreadsheet file as the store would take it: its cells read
// into stored values, then the store's own checks of a new vehicle or driver
// (the same functions, the same messages), then the uniqueness of the plate or
// licence number among the lines of the file that came before it.

import { foldAsciiCase } from '../../core/values';
import {
  storedPermisKeys,
  validateChauffeurWith,
  type ChauffeurInput,
  type ChauffeurRecord,
} from '../../fleet/chauffeurs/operations';
import {
  checkVehiculeInput,
  normalizeVehiculeInput,
  storedPlateKeys,
  type VehiculeInput,
  type VehiculeValue,
} from '../../fleet/vehicules/operations';
import type { CsvRecord } from './csvText';
import { cellText, readCell } from './importCells';
import { importKinds, type ColumnMapping, type ImportField, type ImportKind } from './importFields';

/** One line of the file, read. */
export interface PreparedRow {
  /** The line of the file where it begins. */
  line: number;
  /** Each mapped field's value as it would be stored (null when empty or refused). */
  values: Record<string, string | number | null>;
  /** The cell's text of a field whose value was refused. */
  refusedText: Record<string, string>;
  /** The store's refusal, or null for a line that would be imported. */
  error: string | null;
  /** The field the refusal is about, when one is. */
  errorField: string | null;
}

export interface VehicleLine extends PreparedRow {
  kind: 'vehicules';
  /** The 23 values in the order of the vehicle columns; null for a refused line. */
  record: VehiculeValue[] | null;
}

export interface DriverLine extends PreparedRow {
  kind: 'chauffeurs';
  record: ChauffeurRecord | null;
}

export type ImportLine = VehicleLine | DriverLine;

export function inFileDuplicateMessage(kind: ImportKind, value: string, line: number): string {
  const what = kind === 'vehicules' ? "L'immatriculation" : 'Le numéro de permis';
  return `${what} « ${value} » figure déjà à la ligne ${String(line)} du fichier.`;
}

interface ReadCells {
  values: Record<string, string | number | null>;
  refusedText: Record<string, string>;
  /** The first refused cell's message and field. */
  refusal: { message: string; field: string } | null;
}

function readCells(
  record: CsvRecord,
  mapping: ColumnMapping,
  fields: ReadonlyMap<string, ImportField>,
): ReadCells {
  const values: Record<string, string | number | null> = {};
  const refusedText: Record<string, string> = {};
  let refusal: ReadCells['refusal'] = null;
  mapping.forEach((column, index) => {
    const field = column === null ? undefined : fields.get(column);
    if (!field) return;
    const text = cellText(record.cells[index]);
    try {
      values[field.column] = readCell(field.cell, text, field.subject);
    } catch (err) {
      values[field.column] = null;
      refusedText[field.column] = text;
      refusal ??= {
        message: err instanceof Error ? err.message : String(err),
        field: field.column,
      };
    }
  });
  return { values, refusedText, refusal };
}

/** The field a store message is about, to mark its cell. */
function fieldOfMessage(kind: ImportKind, message: string): string | null {
  if (kind === 'vehicules') {
    if (message.startsWith("L'immatriculation")) return 'immatriculation';
    if (message.startsWith("La durée d'assurance")) return 'duree_assurance_mois';
    return null;
  }
  if (message.startsWith('Le nom et le prénom')) return 'nom';
  if (message.startsWith('Le numéro de permis')) return 'numero_permis';
  if (message.startsWith("La date d'expiration")) return 'date_expiration_permis';
  return null;
}

/**
 * Reads the lines of one file in order. The store's checks come first (a missing
 * plate says so even when a day of the same line is wrong too), then the refused
 * cells, then the uniqueness among the lines kept before.
 */
export function createLineReader(kind: ImportKind, mapping: ColumnMapping) {
  const fields = new Map(importKinds[kind].fields.map((field) => [field.column, field]));
  const stored = kind === 'vehicules' ? storedPlateKeys() : new Set(storedPermisKeys().keys());
  // The key of each line kept so far, with its line.
  const inFile = new Map<string, number>();

  return function readLine(record: CsvRecord): ImportLine {
    const { values, refusedText, refusal } = readCells(record, mapping, fields);
    const base = { line: record.line, values, refusedText };
    const refuse = (message: string, field: string | null): ImportLine =>
      ({ ...base, kind, record: null, error: message, errorField: field }) as ImportLine;
    let key: string | null;
    let shown: string | null;
    let kept: VehiculeValue[] | ChauffeurRecord;
    try {
      if (kind === 'vehicules') {
        const input = values as VehiculeInput;
        const plate = checkVehiculeInput(input, (p) => stored.has(foldAsciiCase(p)));
        key = foldAsciiCase(plate);
        shown = plate;
        kept = normalizeVehiculeInput({ ...input, immatriculation: plate });
      } else {
        const driver = validateChauffeurWith(values as ChauffeurInput, (n) => stored.has(n));
        key = driver.numero_permis === null ? null : foldAsciiCase(driver.numero_permis);
        shown = driver.numero_permis;
        kept = driver;
      }
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      return refuse(message, fieldOfMessage(kind, message));
    }
    if (refusal) return refuse(refusal.message, refusal.field);
    if (key !== null) {
      const first = inFile.get(key);
      if (first !== undefined) {
        return refuse(
          inFileDuplicateMessage(kind, shown ?? '', first),
          kind === 'vehicules' ? 'immatriculation' : 'numero_permis',
        );
      }
      inFile.set(key, record.line);
    }
    return { ...base, kind, record: kept, error: null, errorField: null } as ImportLine;
  };
}
