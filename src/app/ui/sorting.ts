// The sort of a record table: one column at a time, ascending or descending.
// A click on a header flips the current column and starts another ascending.

export type SortDirection = 'asc' | 'desc';

export interface ColumnSort<C extends string> {
  column: C;
  direction: SortDirection;
}

/** The sort after a click on `column`'s header. */
export function nextSort<C extends string>(current: ColumnSort<C>, column: C): ColumnSort<C> {
  if (current.column === column) {
    return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  }
  return { column, direction: 'asc' };
}

/** " ↑" or " ↓" after the header of the current sort column, nothing after the others. */
export function sortMark<C extends string>(sort: ColumnSort<C>, column: C): string {
  if (sort.column !== column) return '';
  return sort.direction === 'asc' ? ' ↑' : ' ↓';
}

/** The header's `aria-sort`: only the current sort column has one. */
export function ariaSort<C extends string>(
  sort: ColumnSort<C>,
  column: C,
): 'ascending' | 'descending' | undefined {
  if (sort.column !== column) return undefined;
  return sort.direction === 'asc' ? 'ascending' : 'descending';
}
