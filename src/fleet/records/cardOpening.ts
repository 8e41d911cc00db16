import type { KeyboardEvent, MouseEvent } from 'react';

/** What makes a record card open its sheet, by a click or by Enter / Space once focused. */
export function cardOpening(onOpen: () => void) {
  return {
    title: 'Voir la fiche',
    tabIndex: 0,
    onClick: onOpen,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onOpen();
      }
    },
  };
}

/**
 * Clicks and keys in a card's attachments and on its buttons are theirs, not the
 * card's; nor is the card's tooltip.
 */
export const keepInsideCard = {
  title: '',
  onClick: (event: MouseEvent) => event.stopPropagation(),
  onKeyDown: (event: KeyboardEvent) => event.stopPropagation(),
};
