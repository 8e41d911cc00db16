import { ariaSort, nextSort, sortMark, type ColumnSort } from './sorting';
import './records.css';

export interface SortableHeaderProps<C extends string> {
  /** The sortable columns in the table's order, with their header text. */
  columns: Readonly<Record<C, string>>;
  sort: ColumnSort<C>;
  onSortChange: (sort: ColumnSort<C>) => void;
  /** Tooltips of the headers that need one. */
  titles?: Partial<Record<C, string>>;
  /** Columns of numbers, aligned right. */
  numeric?: readonly C[];
  /** The page's own name for the header buttons, which its browser tests look for. */
  buttonClassName?: string;
}

/** The header cells of a record table's sortable columns, each a button with " ↑" / " ↓". */
export function SortableHeader<C extends string>({
  columns,
  sort,
  onSortChange,
  titles,
  numeric,
  buttonClassName,
}: SortableHeaderProps<C>) {
  const list = Object.keys(columns) as C[];
  return (
    <>
      {list.map((column) => (
        <th
          key={column}
          aria-sort={ariaSort(sort, column)}
          className={numeric?.includes(column) ? 'num' : undefined}
        >
          <button
            type="button"
            className={
              buttonClassName ? `record-sort-header ${buttonClassName}` : 'record-sort-header'
            }
            title={titles?.[column]}
            onClick={() => onSortChange(nextSort(sort, column))}
          >
            {columns[column]}
            {sortMark(sort, column)}
          </button>
        </th>
      ))}
    </>
  );
}
