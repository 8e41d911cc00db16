// The due dates as an iCalendar file (RFC 5545) that calendar applications
// import: all-day events, CR LF line ends, escaped texts and content lines
// folded at 75 octets without splitting a character.

import { now } from '../../core/clock';
import { isoDay } from '../../core/days';

export const icsLineEnd = '\r\n';
export const icsMaxOctets = 75;
export const icsMimeType = 'text/calendar;charset=utf-8';

/** The application's own pseudo-domain after the at sign of every UID. */
export const icsUidDomain = 'flotora.norvalis.local';

/** One event as the file carries it. */
export interface IcsEvent {
  uid: string;
  /** The all-day event's local day. */
  dtStart: Date;
  summary: string;
  description?: string | null;
  category?: string | null;
}

/** A value as an iCalendar text: backslashes, line breaks, commas and semicolons escaped. */
export function icsEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replaceAll('\\', '\\\\')
    .replaceAll('\n', '\\n')
    .replaceAll('\r', '')
    .replaceAll(',', '\\,')
    .replaceAll(';', '\\;');
}

const encoder = new TextEncoder();

function octets(text: string): number {
  return encoder.encode(text).length;
}

/**
 * One content line folded into physical lines of at most 75 octets, the
 * continuation space included; whole code points only, so a multi-octet
 * character never straddles two lines.
 */
export function foldIcsLine(line: string): string {
  if (octets(line) <= icsMaxOctets) return line;
  const lines: string[] = [];
  let current = '';
  let count = 0;
  for (const char of line) {
    const size = octets(char);
    if (count + size > icsMaxOctets) {
      lines.push(current);
      current = ` ${char}`;
      count = 1 + size;
    } else {
      current += char;
      count += size;
    }
  }
  lines.push(current);
  return lines.join(icsLineEnd);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local day as YYYYMMDD. */
export function icsDate(date: Date): string {
  return isoDay(date).replaceAll('-', '');
}

/** A moment in UTC as YYYYMMDDTHHMMSSZ. */
export function icsTimestamp(moment: Date): string {
  return (
    `${String(moment.getUTCFullYear()).padStart(4, '0')}${pad2(moment.getUTCMonth() + 1)}` +
    `${pad2(moment.getUTCDate())}T${pad2(moment.getUTCHours())}${pad2(moment.getUTCMinutes())}` +
    `${pad2(moment.getUTCSeconds())}Z`
  );
}

/** The whole file: the calendar header, one block per event in their order, the end. */
export function buildICalendar(events: readonly IcsEvent[], calendarName: string): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Norvalis//Flotora//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsEscape(calendarName)}`,
    'X-WR-TIMEZONE:Europe/Paris',
  ];
  for (const event of events) {
    const description = icsEscape(event.description);
    const category = icsEscape(event.category);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}@${icsUidDomain}`,
      // The moment of writing this event, read again for each.
      `DTSTAMP:${icsTimestamp(now())}`,
      `DTSTART;VALUE=DATE:${icsDate(event.dtStart)}`,
      `SUMMARY:${icsEscape(event.summary)}`,
    );
    if (description) lines.push(`DESCRIPTION:${description}`);
    if (category) lines.push(`CATEGORIES:${category}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldIcsLine).join(icsLineEnd) + icsLineEnd;
}
