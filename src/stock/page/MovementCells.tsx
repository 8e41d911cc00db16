// Cells that every list of movements shows alike: the movements and
// assignments tabs and the article sheet's history.

import { Trash2 } from '../../app/ui/icons';
import type { ReactNode } from 'react';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { movementTypeBadge, movementTypeLabel, signedQuantity, type MovementRow } from '../ledger';
import { signedQuantityText } from './movementList';

/** The type's badge: its kind and label, the raw type with `info` when unknown. */
export function MovementTypeBadge({ type }: { type: string }) {
  return <Badge kind={movementTypeBadge(type)}>{movementTypeLabel(type)}</Badge>;
}

/** The signed quantity, "+" before what comes in; green in, red out. */
export function SignedQuantityCell({
  movement,
  className,
  children,
}: {
  movement: MovementRow;
  className: string;
  /** Shown after the number (the unit). */
  children?: ReactNode;
}) {
  const quantity = signedQuantity(movement);
  return (
    <td
      className={`num ${className}`}
      data-direction={quantity > 0 ? 'in' : quantity < 0 ? 'out' : undefined}
    >
      {signedQuantityText(movement)}
      {children}
    </td>
  );
}

/** The bin button that deletes a row (a movement unless told otherwise). */
export function DeleteRowButton({
  title = 'Supprimer ce mouvement',
  label = title,
  onClick,
}: {
  title?: string;
  /** The accessible name, when it differs from the tooltip. */
  label?: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="ghost"
      className="btn-icon record-danger-icon"
      title={title}
      aria-label={label}
      onClick={onClick}
    >
      <Trash2 size={16} aria-hidden />
    </Button>
  );
}
