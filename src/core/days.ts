// Days are local calendar days exchanged as YYYY-MM-DD texts, never moments: a day
// read back must be the same day whatever the time zone of the machine.

import { now } from './clock';

export const dayMs = 1000 * 60 * 60 * 24;

/** The fr-FR date styles: short 05/03/2024, long 5 mars 2024, full mardi 5 mars 2024. */
export type DayStyle = NonNullable<Intl.DateTimeFormatOptions['dateStyle']>;

/** The months as titles and pickers name them, capitalised; index 0 is January, as in getMonth(). */
export const frenchMonthNames = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

const isoDayShape = /^\d{4}-\d{2}-\d{2}$/;
const isoDayPrefix = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Local date from calendar numbers. Month and day carry over like the platform's own
 * constructor, but years 0–99 stay themselves instead of becoming 1900–1999.
 */
function localDate(year: number, monthIndex: number, day: number): Date {
  // The constructor alone reads the time zone once instead of twice.
  if (year >= 100 || year <= -1) return new Date(year, monthIndex, day);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  return d;
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/** The local year, month and day of a date as YYYY-MM-DD. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Today's local date as YYYY-MM-DD. */
export function todayIso(): string {
  return isoDay(now());
}

// The fleet's statuses ask for it once per routine, many times within one
// millisecond of the clock: the midnight of that millisecond is kept.
let lastToday = { clock: NaN, midnight: NaN };

/** Today at local midnight. */
export function startOfToday(): Date {
  const t = now();
  if (t.getTime() !== lastToday.clock) {
    const midnight = localDate(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
    lastToday = { clock: t.getTime(), midnight };
  }
  return new Date(lastToday.midnight);
}

/**
 * Whether the local midnights of every day from the first year to the last
 * follow each other in calendar order, so that days written YYYY-MM-DD sort as
 * their moments do. Only a zone that moved across the date line breaks it (a
 * day skipped or lived twice): its offsets then span about a day.
 */
export function localMidnightsInOrder(firstYear: number, lastYear: number): boolean {
  let low = Infinity;
  let high = -Infinity;
  const probe = new Date(0);
  for (let year = firstYear; year <= lastYear; year++) {
    for (let month = 0; month < 12; month++) {
      probe.setUTCFullYear(year, month, 1);
      const offset = probe.getTimezoneOffset();
      if (offset < low) low = offset;
      if (offset > high) high = offset;
    }
  }
  // Elsewhere, a zone's offsets stay within a few hours of each other.
  return high - low < 20 * 60;
}

/** True for a text of exactly the YYYY-MM-DD shape; the calendar is not checked. */
export function isIsoDay(value: unknown): value is string {
  return typeof value === 'string' && isoDayShape.test(value);
}

/**
 * A value as a local date at midnight, or null. A text beginning with YYYY-MM-DD is
 * read as that local day (an engine time stamp loses its time; out-of-range numbers
 * carry over: 2024-02-30 is 1 March); any other text goes through the platform's
 * date reader. A Date is taken as it is.
 */
export function parseDay(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  if (value instanceof Date) {
    // An invalid Date would make every later display throw.
    return Number.isFinite(value.getTime()) ? new Date(value.getTime()) : null;
  }
  const text = String(value);
  const day = isoDayPrefix.exec(text);
  if (day) return localDate(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const parsed = new Date(text);
  return Number.isFinite(parsed.getTime()) ? parsed : null;
}

const dayFormats = new Map<DayStyle, Intl.DateTimeFormat>();

function dayFormat(style: DayStyle): Intl.DateTimeFormat {
  let format = dayFormats.get(style);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', { dateStyle: style });
    dayFormats.set(style, format);
  }
  return format;
}

// A display depends on the local calendar day alone, and lists and alerts show
// the same days many times over: each day's text is kept once worked out.
const formattedDays = new Map<DayStyle, Map<number, string>>();
const formattedDaysKept = 20_000;

/** The fr-FR display of a day (05/03/2024 by default), or "—" when it can't be read. */
export function formatDay(value: unknown, style: DayStyle = 'short'): string {
  const date = parseDay(value);
  if (!date) return '—';
  // From the calendar itself: an offset in minutes misses the seconds of old local times.
  const localDay = (date.getFullYear() * 16 + date.getMonth()) * 32 + date.getDate();
  let texts = formattedDays.get(style);
  if (!texts) formattedDays.set(style, (texts = new Map()));
  let text = texts.get(localDay);
  if (text === undefined) {
    if (texts.size >= formattedDaysKept) texts.clear();
    text = dayFormat(style).format(date);
    texts.set(localDay, text);
  }
  return text;
}

const engineStamp = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * The moment of an engine time stamp (UTC text YYYY-MM-DD HH:MM:SS, seconds
 * optional), or null when the text isn't one.
 */
export function parseEngineStamp(stamp: unknown): Date | null {
  if (typeof stamp !== 'string') return null;
  const match = engineStamp.exec(stamp);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const moment = new Date(Date.UTC(2000, 0, 1, h!, mi!, s!));
  moment.setUTCFullYear(y!, mo! - 1, d!);
  return Number.isFinite(moment.getTime()) ? moment : null;
}

const clockTime = new Intl.DateTimeFormat('fr-FR', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment in local time, its day in the short form then the hour: 05/03/2024 14:10. */
export function formatDayTime(moment: Date): string {
  return `${formatDay(moment)} ${clockTime.format(moment)}`;
}

/**
 * Whole days from a to b, positive when b is later. Rounded to the nearest day so
 * that a 23- or 25-hour day across a clock change still counts as one.
 */
export function daysBetween(a: Date, b: Date): number {
  const days = Math.round((b.getTime() - a.getTime()) / dayMs);
  return days === 0 ? 0 : days;
}

function daysInMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

/**
 * The date n calendar months later (earlier when n is negative), with the day clamped
 * to the target month: 31 January + 1 is the last day of February. The time of day
 * is kept.
 */
export function addMonths(date: Date, n: number): Date {
  const target = localDate(date.getFullYear(), date.getMonth() + Math.trunc(n), 1);
  const day = Math.min(date.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
  const result = localDate(target.getFullYear(), target.getMonth(), day);
  result.setHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return result;
}

/** The local day n days before the date's day, as YYYY-MM-DD. */
export function daysBefore(date: Date, n: number): string {
  return isoDay(localDate(date.getFullYear(), date.getMonth(), date.getDate() - Math.trunc(n)));
}

/** The day n calendar months before the date's day (clamped like addMonths), as YYYY-MM-DD. */
export function monthsBefore(date: Date, n: number): string {
  return isoDay(addMonths(date, -Math.trunc(n)));
}
