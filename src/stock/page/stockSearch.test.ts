/*
 * Checks the search shared by the stock page's lists, from the normalising of one text to the
 * filtering of rows. Query and fields go through the same normalising, which is why accents and
 * case may differ on either side.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, normalizeSearch, searchRows } from './stockSearch';

describe('normalizeSearch', () => {
  it.each<[string | null | undefined, string]>([
    ['Étagère', 'etagere'],
    ['Sécurité & équipements', 'securite & equipements'],
    ['PIÈCE DÉTACHÉE', 'piece detachee'],
    ['Ça coûte', 'ca coute'],
    ['Noël', 'noel'],
    // An é typed as e + combining accent reads the same.
    ['E\u0301lectricite\u0301', 'electricite'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });
});

describe('matchesSearch', () => {
  // Joined, these read "filtre a huile w712/75 renault clio iv". The null leaves no extra space,
  // which is why "75 renault" matches.
  const fields = ['Filtre à huile', 'W712/75', null, 'Renault Clio IV'];
  // Blanks around the query are trimmed, but those inside it are kept: two spaces never match the
  // single one of the joined text.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['filtre a huile', true],
    ['FILTRE À HUILE', true],
    ['  huile  ', true],
    ['w712', true],
    ['clio', true],
    // Fields are joined by single spaces, so a query may run across two.
    ['w712/75  renault', false],
    ['75 renault', true],
    ['huile w712', true],
    ['frein', false],
  ])('%j: %s', (query, expected) => {
    expect(matchesSearch(query, fields)).toBe(expected);
  });

  it('finds accented fields from a query without accents and the other way round', () => {
    expect(matchesSearch('electricite', ['Électricité & batterie'])).toBe(true);
    expect(matchesSearch('électricité', ['Electricite'])).toBe(true);
  });

  it('keeps every row for an empty query and the matching ones in order otherwise', () => {
    const rows = ['Étagère A1', 'Bac B2', 'étagère C3'];
    // A query of blanks counts as empty, so nothing is filtered out.
    expect(searchRows(rows, ' ', (r) => [r])).toEqual(rows);
    expect(searchRows(rows, 'etagere', (r) => [r])).toEqual(['Étagère A1', 'étagère C3']);
  });
});
