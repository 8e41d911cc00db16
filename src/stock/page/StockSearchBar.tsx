/*
 * Renders a controlled search field: the text lives in the parent, and typing or clearing only
 * reports the next value through onChange, so nothing changes on screen until the parent passes it
 * back.
 */
import { Search } from '../../app/ui/icons';
import { Button } from '../../app/ui/Button';
import '../../app/ui/records.css';

export interface StockSearchBarProps {
  value: string;
  /**
   * Receives the whole new text, not the keystroke; "Effacer" sends the empty string.
   */
  onChange: (value: string) => void;
  placeholder: string;
}

/** A tab's search field, with "Effacer" while it holds something. */
export function StockSearchBar({ value, onChange, placeholder }: StockSearchBarProps) {
  return (
    <div className="record-search stock-search">
      <Search size={16} aria-hidden className="record-search-icon" />
      <input
        className="input record-search-input"
        type="search"
        placeholder={placeholder}
        aria-label="Rechercher"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <Button size="sm" variant="ghost" onClick={() => onChange('')}>
          Effacer
        </Button>
      )}
    </div>
  );
}
