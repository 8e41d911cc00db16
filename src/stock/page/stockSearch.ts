// The searches of the stock page: a query matches when, lower-cased and
// without accents, it is found in the row's fields joined by single spaces.

// Combining marks left by the canonical decomposition: é becomes e + U+0301.
const combiningMarks = /[\u0300-\u036f]/g;

/** The text in lower case with its accents removed; nothing gives the empty text. */
export function normalizeSearch(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.normalize('NFD').replace(combiningMarks, '').toLowerCase();
}

/** What a search reads of a row: its texts, some of them missing. */
export type SearchFields = readonly (string | null | undefined)[];

/**
 * Whether the query, trimmed and normalised, is found in the normalised
 * fields joined by single spaces. An empty query keeps every row.
 */
export function matchesSearch(query: string, fields: SearchFields): boolean {
  const wanted = normalizeSearch(query.trim());
  if (wanted === '') return true;
  // A missing field adds no blank of its own between its neighbours.
  return fields
    .filter((field) => field !== null && field !== undefined)
    .map((field) => normalizeSearch(field))
    .join(' ')
    .includes(wanted);
}

/** The rows that match the query, in their order. */
export function searchRows<Row>(
  rows: readonly Row[],
  query: string,
  fields: (row: Row) => SearchFields,
): Row[] {
  if (normalizeSearch(query.trim()) === '') return [...rows];
  return rows.filter((row) => matchesSearch(query, fields(row)));
}
