/*
 * Pins down the text of the calendar file from the smallest piece to the whole: escaping of
 * values, folding of long lines, then complete files compared line by line. The folding tests
 * measure UTF-8 octets with their own helper instead of trusting string lengths. Tests that build
 * a file set the clock first, because each event is stamped with the current moment, and the clock
 * is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { buildICalendar, foldIcsLine, icsEscape, type IcsEvent } from './icalendar';

afterEach(() => resetClock());

/**
 * String length counts UTF-16 units, which is not what the limit is about: é is one unit but two
 * octets, and 🚗 is two units but four octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;
/**
 * Without the u flag the pattern looks at single UTF-16 units: a high surrogate with no low one
 * after it, or a low one with no high one before it.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('iCalendar escaping', () => {
  // The path case holds a real backslash followed by the letter n, not a line break. It and the
  // line break cases fix the order of replacements: backslashes must be doubled first, or the
  // backslash added for a line break would be doubled too. A carriage return is dropped, so CR LF
  // gives one escaped break and a trailing CR gives nothing.
  it.each([
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: 'Vidange, filtres; pneus', text: 'Vidange\\, filtres\\; pneus' },
    { value: 'C:\\flotte\\n', text: 'C:\\\\flotte\\\\n' },
    { value: 'ligne 1\nligne 2', text: 'ligne 1\\nligne 2' },
    { value: 'ligne 1\r\nligne 2\r', text: 'ligne 1\\nligne 2' },
    { value: 'N° permis : P-1', text: 'N° permis : P-1' },
    { value: 42, text: '42' },
  ])('$value gives $text', ({ value, text }) => {
    expect(icsEscape(value)).toBe(text);
  });
});

describe('iCalendar folding', () => {
  const ascii = (n: number) => 'S'.repeat(n);
  // The last case shows the arithmetic of continuations: 152 characters give 75 on the first line,
  // then 74 because the leading space takes one octet, then the remaining 3.
  it.each([
    { name: '75 octets stay whole', line: ascii(75), lines: [ascii(75)] },
    { name: '80 ASCII characters', line: ascii(80), lines: [ascii(75), ` ${ascii(5)}`] },
    {
      name: 'the 75th octet inside a two-octet character',
      line: `${ascii(74)}éx`,
      lines: [ascii(74), ' éx'],
    },
    {
      name: 'a two-octet character ending exactly on the 75th octet',
      line: `${ascii(73)}éx`,
      lines: [`${ascii(73)}é`, ' x'],
    },
    {
      name: 'a four-octet character over the edge',
      line: `${ascii(73)}🚗`,
      lines: [ascii(73), ' 🚗'],
    },
    {
      name: 'continuations count their space',
      line: ascii(75 + 74 + 3),
      lines: [ascii(75), ` ${ascii(74)}`, ` ${ascii(3)}`],
    },
  ])('$name', ({ line, lines }) => {
    expect(foldIcsLine(line).split('\r\n')).toEqual(lines);
  });

  it('keeps every physical line of accented text within 75 octets, whole characters only', () => {
    // The repeated piece is 28 octets, so the line is 8 + 12 × 28 = 344. Four physical lines carry
    // at most 75 + 3 × 74 = 297 of them, hence more than four are needed.
    const line = `SUMMARY:${'Échéance contrôle 🚗—'.repeat(12)}`;
    const folded = foldIcsLine(line);
    const physical = folded.split('\r\n');
    expect(physical.length).toBeGreaterThan(4);
    for (const part of physical) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      // Half of a surrogate pair would be half of a four-octet character.
      expect(part).not.toMatch(loneSurrogate);
    }
    expect(physical.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Unfolding as a reader does gives the line back.
    expect(folded.replaceAll('\r\n ', '')).toBe(line);
  });
});

const events: IcsEvent[] = [
  {
    uid: 'assurance-v1',
    dtStart: new Date(2024, 6, 10),
    summary: 'Assurance — 12345-116-16',
    description: 'Expiration assurance véhicule 12345-116-16',
    category: 'assurance',
  },
  {
    uid: 'permis-c3',
    dtStart: new Date(2025, 0, 5),
    summary: 'Permis — Martin Léa',
    description: '',
    category: 'permis',
  },
];

describe('iCalendar file', () => {
  it('writes the calendar, one all-day block per event, CR LF everywhere', () => {
    // The instant is given in UTC, so the expected stamp is the same on a machine in any time
    // zone. The event days are built from local numbers and written as local days, which makes
    // them equally independent of the zone.
    setClock(new Date(Date.UTC(2024, 5, 15, 22, 30, 5)));
    const text = buildICalendar(events, 'Flotora');
    expect(text).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Norvalis//Flotora//FR',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'X-WR-CALNAME:Flotora',
        'X-WR-TIMEZONE:Europe/Paris',
        'BEGIN:VEVENT',
        'UID:assurance-v1@flotora.norvalis.local',
        'DTSTAMP:20240615T223005Z',
        'DTSTART;VALUE=DATE:20240710',
        'SUMMARY:Assurance — 12345-116-16',
        'DESCRIPTION:Expiration assurance véhicule 12345-116-16',
        'CATEGORIES:assurance',
        'END:VEVENT',
        // A driver without a licence number: no description line.
        'BEGIN:VEVENT',
        'UID:permis-c3@flotora.norvalis.local',
        'DTSTAMP:20240615T223005Z',
        'DTSTART;VALUE=DATE:20250105',
        'SUMMARY:Permis — Martin Léa',
        'CATEGORIES:permis',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    // Once the CR LF pairs are removed, any CR or LF left over would be a lone one.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('escapes titles and descriptions, and folds their long lines', () => {
    setClock(new Date(Date.UTC(2024, 5, 15, 8, 0, 0)));
    const text = buildICalendar(
      [
        {
          uid: 'entretien-v2-custom_14',
          dtStart: new Date(2024, 5, 30),
          summary: 'Graissage, pont; cardans — 777-A-31',
          description: 'Prévu\nvoir le carnet C:\\atelier',
          category: 'entretien',
        },
        {
          uid: 'entretien-v2-vidange',
          dtStart: new Date(2024, 6, 1),
          summary: `Vidange — ${'é'.repeat(40)}`,
          category: null,
        },
      ],
      'Parc, Nord; Est',
    );
    const lines = text.split('\r\n');
    expect(lines).toContain('X-WR-CALNAME:Parc\\, Nord\\; Est');
    expect(lines).toContain('SUMMARY:Graissage\\, pont\\; cardans — 777-A-31');
    expect(lines).toContain('DESCRIPTION:Prévu\\nvoir le carnet C:\\\\atelier');
    // 20 + 80 octets: cut before the é that would reach octet 76.
    const summary = lines.findIndex((line) => line.startsWith('SUMMARY:Vidange'));
    expect(lines[summary]).toBe(`SUMMARY:Vidange — ${'é'.repeat(27)}`);
    // 20 octets of prefix and 27 × 2 for the accents make 74; one more é would make 76, so the
    // line ends one octet short of the limit.
    expect(octets(lines[summary]!)).toBe(74);
    expect(lines[summary + 1]).toBe(` ${'é'.repeat(13)}`);
    // With no description and a null category, neither optional line is written, so the end of the
    // block follows the folded summary directly.
    expect(lines[summary + 2]).toBe('END:VEVENT');
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
  });

  it('gives the same due items the same UIDs from one export to the next', () => {
    setClock(new Date(Date.UTC(2024, 5, 15, 8, 0, 0)));
    const first = buildICalendar(events, 'Flotora');
    setClock(new Date(Date.UTC(2024, 6, 2, 9, 15, 0)));
    const second = buildICalendar(events, 'Flotora');
    const uids = (text: string) => text.split('\r\n').filter((line) => line.startsWith('UID:'));
    expect(uids(second)).toEqual(uids(first));
    // The files must differ, which proves that the clock change reached the output and that the
    // equal UIDs do not come from two identical exports.
    expect(second).not.toBe(first);
    expect(second).toContain('DTSTAMP:20240702T091500Z');
  });
});
