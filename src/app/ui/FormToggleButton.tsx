import { Plus } from './icons';
import { Button } from './Button';

export interface FormToggleButtonProps {
  /** Whether the page's inline form is open. */
  open: boolean;
  /** The button's text while the form is closed, "Ajouter un véhicule" say. */
  addLabel: string;
  onOpen: () => void;
  onClose: () => void;
  /** Why nothing can be added yet; the closed button is then disabled with this tooltip. */
  unavailable?: string;
}

/** The page header's button that opens the inline form and, as "Annuler", closes it. */
export function FormToggleButton({
  open,
  addLabel,
  onOpen,
  onClose,
  unavailable,
}: FormToggleButtonProps) {
  return (
    <Button
      variant={open ? 'default' : 'primary'}
      icon={open ? undefined : <Plus size={16} aria-hidden />}
      disabled={!open && unavailable !== undefined}
      title={open ? undefined : unavailable}
      onClick={open ? onClose : onOpen}
    >
      {open ? 'Annuler' : addLabel}
    </Button>
  );
}
