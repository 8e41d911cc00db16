import { Plus } from './icons';
import type { ReactNode } from 'react';
import { Button } from './Button';

export interface PageHeaderProps {
  title: string;
  /** The number of records shown beside the title. */
  count?: number;
  /** The label of the "+" button that opens the inline form; no button without it. */
  addLabel?: string;
  onAdd?: () => void;
  /** Further buttons, on the right. */
  actions?: ReactNode;
}

export function PageHeader({ title, count, addLabel, onAdd, actions }: PageHeaderProps) {
  return (
    <header className="page-header">
      <h1 className="page-title">{title}</h1>
      {count !== undefined && (
        <span className="page-count" aria-label={`${count} élément(s)`}>
          {count}
        </span>
      )}
      {(actions || (addLabel && onAdd)) && (
        <div className="page-header-actions">
          {actions}
          {addLabel && onAdd && (
            <Button variant="primary" icon={<Plus size={16} aria-hidden />} onClick={onAdd}>
              {addLabel}
            </Button>
          )}
        </div>
      )}
    </header>
  );
}
