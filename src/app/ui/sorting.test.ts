/*
 * Checks the table sort helpers on two columns: how a header click changes the sort, and which
 * arrow and aria value a header then gets. The helpers are pure functions, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { ariaSort, nextSort, sortMark, type ColumnSort } from './sorting';

type Column = 'nom' | 'date';

describe('column sort', () => {
  it.each<[ColumnSort<Column>, Column, ColumnSort<Column>]>([
    [{ column: 'nom', direction: 'asc' }, 'nom', { column: 'nom', direction: 'desc' }],
    [{ column: 'nom', direction: 'desc' }, 'nom', { column: 'nom', direction: 'asc' }],
    [{ column: 'nom', direction: 'desc' }, 'date', { column: 'date', direction: 'asc' }],
  ])('after %o a click on %s gives %o', (current, column, expected) => {
    expect(nextSort(current, column)).toEqual(expected);
  });

  it.each<[ColumnSort<Column>, Column, string, string | undefined]>([
    [{ column: 'nom', direction: 'asc' }, 'nom', ' ↑', 'ascending'],
    [{ column: 'nom', direction: 'desc' }, 'nom', ' ↓', 'descending'],
    [{ column: 'nom', direction: 'asc' }, 'date', '', undefined],
  ])('marks the header of %o for %s with "%s" and %s', (sort, column, mark, aria) => {
    // A header that is not sorted gets an empty text as its mark but undefined for aria, and toBe
    // tells the two apart.
    expect(sortMark(sort, column)).toBe(mark);
    expect(ariaSort(sort, column)).toBe(aria);
  });
});
