// Form checks and the display of numbers, amounts and quantities. Every message is a
// complete French sentence that screens show as it is.

import { dbAll } from './db';
import { isIsoDay } from './days';

// The C0 controls but tab, line feed and carriage return (a note may run over
// several lines), and DEL: nobody types them on purpose, they show as nothing,
// and an iCalendar text or an XML workbook may not carry them.
// eslint-disable-next-line no-control-regex -- matching them is the point
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * A value's text as it is stored, kept as typed but for its control
 * characters; null when nothing is left.
 */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).replace(controlCharacters, '');
  return text === '' ? null : text;
}

/** A value's text as it is stored, without surrounding blanks; null when nothing is left. */
export function trimOrNull(value: unknown): string | null {
  const text = textOrNull(value)?.trim();
  return text ? text : null;
}

/**
 * A text with the letters A to Z folded to lower case, as the engine's lower() and
 * NOCASE fold them: "É" and "é" stay apart. Plates, licence numbers and article
 * references are unique under this folding.
 */
export function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** "{label} est obligatoire.": the refusal of a required field left empty. */
export function requiredMessage(label: string): string {
  return `${label} est obligatoire.`;
}

/** The value when its text has the YYYY-MM-DD shape; the calendar is not checked. */
export function requireIsoDate(value: unknown, label: string): string {
  if (!isIsoDay(value)) throw new Error(requiredMessage(label));
  return value;
}

// Sign, digits, optional fraction, optional exponent, blanks around. The platform's
// own number reader would also take hexadecimal, binary and "Infinity".
const decimalShape = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const blanksOnly = /^\s*$/;
// Digits grouped by three with a blank, a no-break or a narrow no-break space,
// as the program itself shows them (12 500, 1 250,75): the blanks are dropped.
const groupedShape = /^\s*[+-]?\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?:\.\d*)?\s*$/;
const groupBlanks = /[ \u00a0\u202f](?=\d{3})/g;

/**
 * Reads a decimal text typed in a form: the first comma is the decimal point,
 * a point is one too, and digits may be grouped by three. Blanks alone read
 * as 0, anything else as NaN.
 */
export function readDecimal(value: unknown): number {
  let text = String(value).replace(',', '.');
  if (blanksOnly.test(text)) return 0;
  if (groupedShape.test(text)) text = text.trim().replace(groupBlanks, '');
  if (!decimalShape.test(text)) return Number.NaN;
  const n = Number(text);
  // -0 would be stored and shown as a negative zero.
  return n === 0 ? 0 : n;
}

function isEmptyInput(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * A number that is 0 or more, or null for an empty input. Only the first comma
 * becomes a decimal point, so "1,234,5" is refused rather than guessed at.
 */
export function parseNonNegative(
  value: unknown,
  label: string,
  integer = false,
  max?: number,
): number | null {
  if (isEmptyInput(value)) return null;
  const n = readDecimal(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${label} : valeur invalide.`);
  if (max !== undefined && n > max) throw new Error(tooLargeMessage(label, max));
  if (integer && !Number.isInteger(n)) throw new Error(`${label} doit être un nombre entier.`);
  return n;
}

function tooLargeMessage(label: string, max: number): string {
  const e = feminineLabel.test(label) ? 'e' : '';
  return `${label} doit être au plus égal${e} à ${formatNumber(max)}.`;
}

export interface NumberInputOptions {
  /** An empty input gives null; otherwise it is refused as missing. Default true. */
  allowNull?: boolean;
  /** The lower bound. Default 0. */
  min?: number;
  /** The number must be above the bound rather than at least equal to it. Default false. */
  strictMin?: boolean;
  /** The upper bound, included; none by default. */
  max?: number;
  /** The number must be whole. Default false. */
  integer?: boolean;
  /** The most decimals the number may have; any by default. */
  decimals?: number;
}

/**
 * The largest quantity, price or amount that a form takes. Far below what a
 * double holds exactly (2^53), so that sums, products with a price and the
 * stock guards' comparisons at a millionth stay exact over years of records.
 */
export const maxExactValue = 1_000_000_000;

// "La quantité", or a prefixed label such as "Ligne 2 : la quantité", names a feminine
// noun, and the adjective of the bound message agrees with it.
const feminineLabel = /^la\s|:\sla\s/i;

export function parseNumberInput(
  value: unknown,
  label: string,
  options: NumberInputOptions = {},
): number | null {
  const { allowNull = true, min = 0, strictMin = false, max, integer = false } = options;
  if (isEmptyInput(value)) {
    if (allowNull) return null;
    throw new Error(`${label} est obligatoire.`);
  }
  const n = readDecimal(value);
  if (!Number.isFinite(n)) throw new Error(`${label} : valeur invalide.`);
  const e = feminineLabel.test(label) ? 'e' : '';
  if (strictMin ? !(n > min) : !(n >= min)) {
    const comparison = strictMin ? `supérieur${e} à` : `au moins égal${e} à`;
    throw new Error(`${label} doit être ${comparison} ${String(min)}.`);
  }
  if (max !== undefined && n > max) throw new Error(tooLargeMessage(label, max));
  if (integer && !Number.isInteger(n)) throw new Error(`${label} doit être un nombre entier.`);
  if (options.decimals !== undefined) requireDecimals(value, n, label, options.decimals);
  return n;
}

function requireDecimals(value: unknown, n: number, label: string, decimals: number): void {
  if (decimals === 0) {
    if (!Number.isInteger(n)) throw new Error(`${label} doit être un nombre entier.`);
    return;
  }
  if (fractionDigits(value, n) > decimals) {
    const unit = decimals === 1 ? 'décimale' : 'décimales';
    throw new Error(`${label} doit avoir au plus ${String(decimals)} ${unit}.`);
  }
}

// Counted on the text as typed (trailing zeros aside), where 12.34 × 100 would
// read 1233.9999…; a number or an exponent form is counted on its shortest text.
function fractionDigits(value: unknown, n: number): number {
  const typed = typeof value === 'string' ? value.replace(',', '.').trim() : '';
  const plain = /^[+-]?[\d \u00a0\u202f]*(?:\.(\d*))?$/.exec(typed);
  if (plain) return (plain[1] ?? '').replace(/0+$/, '').length;
  const shortest = /^-?\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!shortest) return 0;
  return Math.max(0, (shortest[1]?.length ?? 0) - Number(shortest[2] ?? 0));
}

/**
 * Whatever a number field's text would be refused with, as the form's own
 * checks would word it, or the empty text when the value is acceptable.
 */
export function numberFieldMessage(
  value: string,
  label: string,
  options: NumberInputOptions = {},
): string {
  try {
    parseNumberInput(value, label, options);
    return '';
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/** An id from a select or a row: a whole number, or null when it can't be one. */
function asId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export interface VehiculeRef {
  id: number;
  immatriculation: string;
}

export const chooseVehicleMessage = 'Sélectionnez un véhicule.';

/** The chosen vehicle's id and plate; refuses an empty choice or a vehicle that is gone. */
export function requireVehicule(id: unknown): VehiculeRef {
  const wanted = asId(id);
  const row =
    wanted === null
      ? undefined
      : dbAll<{ id: number; immatriculation: string }>(
          'SELECT id, immatriculation FROM vehicules WHERE id = ?',
          [wanted],
        )[0];
  if (!row) throw new Error(chooseVehicleMessage);
  return { id: row.id, immatriculation: row.immatriculation };
}

/** The chosen driver's id, or null when none is chosen; refuses a driver that is gone. */
export function optionalChauffeurId(id: unknown): number | null {
  if (id === null || id === undefined || (typeof id === 'string' && id.trim() === '')) {
    return null;
  }
  const wanted = asId(id);
  const found =
    wanted !== null && dbAll('SELECT id FROM chauffeurs WHERE id = ?', [wanted]).length > 0;
  if (!found) throw new Error('Chauffeur introuvable.');
  return wanted;
}

// signDisplay "negative" keeps an amount that rounds to zero from showing as "-0".
const moneyWithCents = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});
const moneyWhole = new Intl.NumberFormat('fr-FR', {
  maximumFractionDigits: 0,
  signDisplay: 'negative',
});

/**
 * An amount in fr-FR followed by the currency suffix: 1 500 DA, 1 234,50 DA; "—" for
 * nothing. Cents are shown only when the amount is more than 0.004 from a whole number.
 */
export function formatMoney(amount: unknown, currency: string | null = 'DA'): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '—';
  const suffix = currency?.trim() || 'DA';
  const hasCents = Math.abs(amount - Math.round(amount)) > 0.004;
  return `${(hasCents ? moneyWithCents : moneyWhole).format(amount)} ${suffix}`;
}

const plainNumber = new Intl.NumberFormat('fr-FR', {
  maximumFractionDigits: 3,
  signDisplay: 'negative',
});
const wholeNumber = new Intl.NumberFormat('fr-FR', {
  maximumFractionDigits: 0,
  signDisplay: 'negative',
});

/** A displayed number: fr-FR grouping, decimal comma, at most three decimals (1 234,5). */
export function formatNumber(value: number): string {
  return plainNumber.format(Number.isFinite(value) ? value : 0);
}

/** A figure rounded to the unit with fr-FR grouping: 12 500. */
export function formatWhole(value: number): string {
  return wholeNumber.format(Number.isFinite(value) ? value : 0);
}

const fixedFormats = new Map<number, Intl.NumberFormat>();

/** A figure with exactly this many decimals in fr-FR: 42,50 litres, 6,4 L/100 km. */
export function formatFixed(value: number, decimals: number): string {
  let format = fixedFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      signDisplay: 'negative',
    });
    fixedFormats.set(decimals, format);
  }
  return format.format(Number.isFinite(value) ? value : 0);
}

/** A distance rounded to the kilometre: "85 000 km". */
export function formatKm(km: number): string {
  return `${formatWhole(km)} km`;
}

/** A quantity rounded to the thousandth, halves upwards; a value that isn't a number is 0. */
export function roundQuantity(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  const rounded = Math.round(n * 1000) / 1000;
  return rounded === 0 ? 0 : rounded;
}

const quantityNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** A quantity in fr-FR with at most three decimals: 1 234,5. */
export function formatQuantityNumber(quantity: unknown): string {
  return quantityNumber.format(roundQuantity(quantity));
}

/** The French plural of a unit word: jeu → jeux, pièce → pièces; kg and bidons stay. */
export function pluralizeUnit(word: string): string {
  if (Array.from(word).length <= 2 || /[sxz]$/i.test(word)) return word;
  if (/(?:eu|au)$/i.test(word)) return `${word}x`;
  return `${word}s`;
}

/** A quantity and its unit, the unit plural from 2 upward: 1,5 litre, 2 litres, -3 kits. */
export function formatQuantity(quantity: unknown, unit?: string | null): string {
  const q = roundQuantity(quantity);
  const word = unit || 'pièce';
  return `${formatQuantityNumber(q)} ${Math.abs(q) >= 2 ? pluralizeUnit(word) : word}`;
}
