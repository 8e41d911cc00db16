import { Pencil, Trash2 } from './icons';
import { Button } from './Button';
import './records.css';

/** The pencil of a record row: opens the row's form. */
export function EditRowButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="ghost"
      className="btn-icon"
      title="Modifier"
      aria-label="Modifier"
      onClick={onClick}
    >
      <Pencil size={16} aria-hidden />
    </Button>
  );
}

/** The bin of a record row: asks, then deletes the row. */
export function DeleteRowButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="ghost"
      className="btn-icon record-danger-icon"
      title="Supprimer"
      aria-label="Supprimer"
      onClick={onClick}
    >
      <Trash2 size={16} aria-hidden />
    </Button>
  );
}
