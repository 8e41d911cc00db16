/*
 * Renders the panel to a static HTML string and checks that string with regular expressions, so no
 * browser DOM is needed. Most checks strip the tags first and compare the text a reader would see,
 * while class names and data attributes are read from the raw markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { emptyKmHistoryText, KmHistoryPanel, kmDifferenceText } from './KmHistoryPanel';
import type { KmReading } from './operations';

/**
 * The number and label texts contain no-break spaces, so an expected string typed with ordinary
 * spaces would not match.
 */
const nnbsp = '\u202f';
const nbsp = '\u00a0';

/**
 * React escapes the apostrophe in the empty-history sentence as an entity, so it has to be decoded
 * before comparing.
 */
function text(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Tags vanish without leaving a separator, so the date, source and difference of a row run
 * together, as in "2024Panne+1".
 */
function rows(html: string): string[] {
  return [...html.matchAll(/<li[^>]*>(.*?)<\/li>/g)].map((m) => text(m[1] ?? ''));
}

function render(readings: KmReading[]): string {
  return renderToStaticMarkup(<KmHistoryPanel readings={readings} />);
}

// 3 500 km over 30 days, newest first.
const history: KmReading[] = [
  { date: '2024-06-01', km: 58500, source: 'Panne', source_id: 4 },
  { date: '2024-05-20', km: 57000, source: 'Pièce', source_id: 9 },
  { date: '2024-05-20', km: 57000, source: 'Accident', source_id: 2 },
  { date: '2024-05-02', km: 55000, source: 'Inspection', source_id: 1 },
];

describe('KmHistoryPanel', () => {
  it('says there is no reading', () => {
    const html = render([]);
    expect(text(html)).toBe(emptyKmHistoryText);
    expect(html).toContain('class="km-empty"');
  });

  // 58 500 - 55 000 is 3 500 km over 30 days, about 116.7 a day, shown as 117.
  it('shows the rounded average, then each reading with its source and the distance since the one before', () => {
    const html = render(history);
    expect(text(html.match(/<p class="km-average">.*?<\/p>/)?.[0] ?? '')).toBe(
      `Moyenne${nbsp}: 117 km/jour · utilisée pour estimer les prochaines échéances en mode km`,
    );
    expect(html).toContain(`<strong>117 km/jour</strong>`);
    // Each difference is taken from the row below: 58 500 - 57 000 gives +1 500, and the oldest
    // row has none.
    expect(rows(html)).toEqual([
      `58${nnbsp}500 km · 01/06/2024Panne+1${nnbsp}500 km`,
      `57${nnbsp}000 km · 20/05/2024Pièce+0 km`,
      `57${nnbsp}000 km · 20/05/2024Accident+2${nnbsp}000 km`,
      `55${nnbsp}000 km · 02/05/2024Inspection`,
    ]);
  });

  it('colours each source badge by its kind', () => {
    const kinds = [...render(history).matchAll(/data-kind="(\w+)"/g)].map((m) => m[1]);
    expect(kinds).toEqual(['danger', 'ok', 'warning', 'info']);
  });

  // Without an estimate only the average paragraph goes; every reading keeps its row.
  it.each([
    ['a single reading', history.slice(0, 1)],
    ['readings of one day', [history[1]!, history[2]!]],
    [
      'readings that do not increase',
      [
        { date: '2024-06-01', km: 50000, source: 'Inspection', source_id: 2 },
        { date: '2024-05-01', km: 52000, source: 'Inspection', source_id: 1 },
      ] satisfies KmReading[],
    ],
  ])('shows no average with %s', (_case, readings) => {
    const html = render(readings);
    expect(html).not.toContain('km-average');
    expect(rows(html)).toHaveLength(readings.length);
  });
});

describe('kmDifferenceText', () => {
  it.each([
    [12500, 10000, `+2${nnbsp}500 km`],
    [10000, 10000, '+0 km'],
    [10000, 12500, `-2${nnbsp}500 km`],
  ])('from %i to %i reads %s', (newer, older, expected) => {
    expect(kmDifferenceText(newer, older)).toBe(expected);
  });
});
