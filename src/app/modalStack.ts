// One Escape handler for the whole window: it closes the most recently opened
// modal window, and only that one, so that stacked windows close from the top.
// The confirmation dialog handles its own Escape and, while it is open, the
// key reaches nobody else.

import { useEffect, useRef } from 'react';

interface ModalEntry {
  close: { current: () => void };
}

const entries: ModalEntry[] = [];
let installed = false;
let blocked: () => boolean = () => false;

/** Tells the stack when another layer (the confirmation) owns the Escape key. */
export function setModalStackGuard(isBlocked: () => boolean): void {
  blocked = isBlocked;
}

/** The stack's key handler; exported for tests that have no window. */
export function onModalStackKey(
  event: Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'preventDefault'>,
): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = entries[entries.length - 1];
  if (!top || blocked()) return;
  event.preventDefault();
  top.close.current();
}

/** Registers a window's close handler; gives the function that removes it again. */
export function registerModal(close: { current: () => void }): () => void {
  if (!installed && typeof window !== 'undefined') {
    window.addEventListener('keydown', onModalStackKey);
    installed = true;
  }
  const entry: ModalEntry = { close };
  entries.push(entry);
  return () => {
    const index = entries.lastIndexOf(entry);
    if (index >= 0) entries.splice(index, 1);
  };
}

/** How many windows take part right now. */
export function modalStackDepth(): number {
  return entries.length;
}

/**
 * Takes part in the stack while `active`: Escape calls the latest `onClose`
 * given, not the one of the render that registered.
 */
export function useModalStack(onClose: () => void, active = true): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!active) return;
    return registerModal(close);
  }, [active]);
}
