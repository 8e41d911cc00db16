// How the cells of a spreadsheet file read as stored values: days written
// jj/mm/aaaa or aaaa-mm-jj, numbers with a decimal comma and their thousands
// grouped by spaces, texts as they are. Every refusal is a French sentence that
// names the field, in the words of the forms' own checks.

import { isoDay } from '../../core/days';
import { parseNonNegative, parseNumberInput } from '../../core/values';
import { insuranceDurationMessage } from '../../fleet/vehicules/operations';
import type { CellKind } from './importFields';

export const maxInsuranceMonths = 60;

export function dateRefusal(subject: string, text: string): string {
  return `${subject} n'est pas une date valide : « ${text} » (jj/mm/aaaa ou aaaa-mm-jj attendu).`;
}

export const insuranceTooLongMessage = `La durée d'assurance ne peut pas dépasser ${maxInsuranceMonths} mois.`;

// What our own CSV writer puts before a text that a spreadsheet would take for a formula.
const defusedFormula = /^'(?=[=+\-@\t\r])/;

/**
 * A cell's text as the user meant it: trimmed, without the apostrophe that defuses a
 * formula, its line breaks as a form's text area gives them (LF).
 */
export function cellText(raw: string | undefined): string {
  return (raw ?? '').trim().replace(defusedFormula, '').replace(/\r\n?/g, '\n');
}

const isoShape = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z?)?$/;
const frenchShape = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?: \d{1,2}:\d{2}(?::\d{2})?)?$/;

/**
 * A day as stored (YYYY-MM-DD), or null for an empty cell. The day must exist:
 * 31/02/2024 is refused rather than carried into March. A time after the day, as
 * a spreadsheet writes a date-time cell, is dropped.
 */
export function readDay(text: string, subject: string): string | null {
  if (text === '') return null;
  const iso = isoShape.exec(text);
  const french = iso ? null : frenchShape.exec(text);
  const parts = iso ? [iso[1], iso[2], iso[3]] : french ? [french[3], french[2], french[1]] : null;
  if (!parts) throw new Error(dateRefusal(subject, text));
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (
    year < 1900 ||
    year > 2200 ||
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day
  ) {
    throw new Error(dateRefusal(subject, text));
  }
  return isoDay(date);
}

// 45 000, 45 000 (no-break spaces), 1 234 567,5: thousands grouped by blanks.
const groupedDigits = /^[+-]?\d{1,3}(?:[ \u00a0\u202f\u2009]\d{3})+(?:[.,]\d+)?$/;

/** A number's text without its thousands blanks and its unit ("km", "mois"). */
function numberText(text: string, unit: RegExp): string {
  const bare = text.replace(unit, '').trim();
  return groupedDigits.test(bare) ? bare.replace(/[ \u00a0\u202f\u2009]/g, '') : bare;
}

/** A whole number of km, 0 or more, or null for an empty cell. */
export function readKm(text: string, subject: string): number | null {
  return parseNonNegative(numberText(text, /\s*km$/i), subject, true);
}

/** A number of months from 1 to 60, or null for an empty cell. */
export function readMonths(text: string, subject: string): number | null {
  const months = parseNumberInput(numberText(text, /\s*mois$/i), subject, {
    min: Number.NEGATIVE_INFINITY,
    integer: true,
  });
  if (months === null) return null;
  if (months <= 0) throw new Error(insuranceDurationMessage);
  if (months > maxInsuranceMonths) throw new Error(insuranceTooLongMessage);
  return months;
}

/** A cell read as its field stores it: a text, a day, a number, or null when empty. */
export function readCell(kind: CellKind, text: string, subject: string): string | number | null {
  switch (kind) {
    case 'text':
      return text === '' ? null : text;
    case 'date':
      return readDay(text, subject);
    case 'km':
      return readKm(text, subject);
    case 'months':
      return readMonths(text, subject);
  }
}
