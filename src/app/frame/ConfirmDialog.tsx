import { useId, useLayoutEffect, useRef } from 'react';
import { useAppStore } from '../store';
import { Button } from '../ui/Button';

/**
 * The confirmation above everything. Its Escape handler listens first (capture
 * on the window) and stops the key there, so no modal window behind it closes.
 */
export function ConfirmDialog() {
  const dialog = useAppStore((state) => state.confirmDialog);
  const closeConfirm = useAppStore((state) => state.closeConfirm);
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);

  // Before the first paint, so that an Enter pressed at once meets the right button.
  useLayoutEffect(() => {
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (dialog.danger || dialog.cancelFirst ? cancelRef : confirmRef).current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        closeConfirm(false);
      } else if (event.key === 'Tab') {
        // Two buttons: Tab and Shift+Tab both move to the other one.
        const next = document.activeElement === cancelRef.current ? confirmRef : cancelRef;
        event.preventDefault();
        next.current?.focus();
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      if (previous?.isConnected) previous.focus();
    };
  }, [dialog, closeConfirm]);

  if (!dialog) return null;
  return (
    <div
      className="overlay confirm-overlay"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) closeConfirm(false);
      }}
    >
      <div
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <h2 className="dialog-title" id={titleId}>
          {dialog.title || 'Confirmation'}
        </h2>
        <p className="dialog-message" id={messageId}>
          {dialog.message}
        </p>
        <div className="dialog-actions">
          <Button ref={cancelRef} onClick={() => closeConfirm(false)}>
            {dialog.cancelLabel}
          </Button>
          <Button
            ref={confirmRef}
            variant={dialog.danger ? 'danger' : 'primary'}
            onClick={() => closeConfirm(true)}
          >
            {dialog.confirmLabel}
          </Button>
        </div>
      </div>
    </div>
  );
}
