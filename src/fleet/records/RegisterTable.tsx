import type { IconComponent } from '../../app/ui/icons';
import type { ReactNode } from 'react';
import { EmptyState } from '../../app/ui/EmptyState';
import { DeleteRowButton, EditRowButton } from '../../app/ui/RowActions';
import { NoSearchMatch, SearchField, type SearchFieldProps } from '../../app/ui/SearchField';

export interface RegisterTableProps {
  /** The search bar, shown once the register holds anything. */
  search: Omit<SearchFieldProps, 'shown' | 'total'>;
  /** How many rows the search leaves, out of `total`. */
  shown: number;
  total: number;
  /** What an empty register shows instead of its table. */
  empty: { icon: IconComponent; title: string; message: string };
  /** "Aucun … ne correspond à la recherche". */
  noMatch: string;
  /** The table itself. */
  children: ReactNode;
}

/** A register's searched table: the search bar, then the rows, the empty register or no match. */
export function RegisterTable({
  search,
  shown,
  total,
  empty,
  noMatch,
  children,
}: RegisterTableProps) {
  return (
    <>
      {total > 0 && <SearchField {...search} shown={shown} total={total} />}
      {total === 0 ? (
        <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />
      ) : shown === 0 ? (
        <NoSearchMatch title={noMatch} />
      ) : (
        <div className="table-wrap">{children}</div>
      )}
    </>
  );
}

/** A register row's last cell: edit and delete, without opening the row's sheet. */
export function RegisterRowActions({
  onEdit,
  onDelete,
}: {
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <td className="actions" onClick={(event) => event.stopPropagation()}>
      <EditRowButton onClick={onEdit} />
      <DeleteRowButton onClick={onDelete} />
    </td>
  );
}
