import { X } from './icons';
import { useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalStack } from '../modalStack';
import { Button } from './Button';
import './Modal.css';

export interface ModalProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Closes the window; Escape and the close button call it. */
  onClose: () => void;
  children: ReactNode;
  /** The buttons at the bottom; a single "Fermer" when not given. */
  footer?: ReactNode;
  size?: 'narrow' | 'normal' | 'wide';
  className?: string;
  /** The name and tooltip of the close button in the header. */
  closeLabel?: string;
  /** While true (a save is running) nothing closes the window. */
  busy?: boolean;
  /** Whether a click on the dimmed page around the window closes it. */
  closeOnOutsideClick?: boolean;
  /** Whether Escape closes it through the shared stack (the default). */
  escape?: boolean;
}

/**
 * A modal window over the page, rendered at the end of the document so that
 * windows opened later lie above earlier ones (printModal relies on that order).
 */
export function Modal({
  title,
  subtitle,
  onClose,
  children,
  footer,
  size = 'normal',
  className,
  closeLabel = 'Fermer',
  busy = false,
  closeOnOutsideClick = false,
  escape = true,
}: ModalProps) {
  const titleId = useId();
  const close = () => {
    if (!busy) onClose();
  };
  useModalStack(close, escape);
  // A press that starts inside (selecting text) and ends outside is no click outside.
  const pressedOutside = useRef(false);
  const onMouseDown = (event: MouseEvent) => {
    pressedOutside.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent) => {
    if (pressedOutside.current && event.target === event.currentTarget) close();
    pressedOutside.current = false;
  };
  const classes = ['modal'];
  if (size !== 'normal') classes.push(`modal-${size}`);
  if (className) classes.push(className);
  return createPortal(
    <div
      className="overlay"
      data-modal-overlay
      onMouseDown={closeOnOutsideClick ? onMouseDown : undefined}
      onClick={closeOnOutsideClick ? onClick : undefined}
    >
      <div
        className={classes.join(' ')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-modal-window
      >
        <header className="modal-header">
          <div className="nested-window-heading">
            <h2 className="modal-title" id={titleId}>
              {title}
            </h2>
            {subtitle && <div className="nested-window-subtitle">{subtitle}</div>}
          </div>
          <Button
            variant="ghost"
            className="btn-icon no-print"
            // The default footer has its own "Fermer": the two keep apart names.
            aria-label={footer === undefined ? 'Fermer la fenêtre' : closeLabel}
            title={closeLabel}
            disabled={busy}
            onClick={close}
          >
            <X size={18} aria-hidden />
          </Button>
        </header>
        <div className="modal-body" data-scroll-area>
          {children}
        </div>
        <footer className="modal-footer no-print">
          {footer ?? (
            <Button variant="primary" disabled={busy} onClick={close}>
              Fermer
            </Button>
          )}
        </footer>
      </div>
    </div>,
    document.body,
  );
}
