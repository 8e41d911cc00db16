import { RotateCcw, Eraser } from '../app/ui/icons';
import { Button } from '../app/ui/Button';

/** A section's button that puts its defaults back into the form, after a confirmation. */
export function RestoreButton({
  label,
  onClick,
}: {
  label: 'Réinitialiser' | 'Effacer';
  onClick: () => void;
}) {
  const Icon = label === 'Effacer' ? Eraser : RotateCcw;
  return (
    <Button size="sm" icon={<Icon size={14} aria-hidden />} onClick={onClick}>
      {label}
    </Button>
  );
}
