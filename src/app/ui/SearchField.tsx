import { Search } from './icons';
import { formatWhole } from '../../core/values';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import './records.css';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The input's accessible name. */
  label: string;
  /** How many rows the search leaves, out of `total`. */
  shown: number;
  total: number;
  /** The page's own names for the bar and its counter, which its browser tests look for. */
  className?: string;
  countClassName?: string;
}

/** The search bar above a record table: icon, input, "Effacer" and the "shown / total" counter. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  shown,
  total,
  className,
  countClassName,
}: SearchFieldProps) {
  return (
    <div className={joined('record-search no-print', className)}>
      <Search size={16} aria-hidden className="record-search-icon" />
      <input
        className="input record-search-input"
        type="search"
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <Button size="sm" variant="ghost" onClick={() => onChange('')}>
          Effacer
        </Button>
      )}
      <span className={joined('record-search-count', countClassName)}>
        {`${formatWhole(shown)} / ${formatWhole(total)}`}
      </span>
    </div>
  );
}

/** What a record table shows in place of its rows when the search leaves none. */
export function NoSearchMatch({ title }: { title: string }) {
  return (
    <EmptyState icon={Search} title={title} message="Essayez un autre terme ou effacez le filtre" />
  );
}

function joined(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}
