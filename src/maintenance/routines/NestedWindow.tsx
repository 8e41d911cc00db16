import { X } from 'lucide-react';
import { useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalStack } from '../../app/modalStack';
import { Button } from '../../app/ui/Button';

export interface NestedWindowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Closes the window; Escape, the close button and a click outside call it. */
  onClose: () => void;
  /** The tooltip of the close button in the header. */
  closeTitle?: string;
  /** While true (a save is running) nothing closes the window. */
  busy?: boolean;
  footer: ReactNode;
  size?: 'narrow' | 'normal' | 'wide';
  className?: string;
  children: ReactNode;
}

/**
 * A modal window of the maintenance screens: the shared window markup (so that
 * printModal finds it) with a subtitle, a click outside that closes it, and a
 * busy state during which it stays open.
 */
export function NestedWindow({
  title,
  subtitle,
  onClose,
  closeTitle = 'Fermer',
  busy = false,
  footer,
  size = 'normal',
  className,
  children,
}: NestedWindowProps) {
  const titleId = useId();
  const close = () => {
    if (!busy) onClose();
  };
  useModalStack(close);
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
    <div className="overlay" data-modal-overlay onMouseDown={onMouseDown} onClick={onClick}>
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
            aria-label={closeTitle}
            title={closeTitle}
            disabled={busy}
            onClick={close}
          >
            <X size={18} aria-hidden />
          </Button>
        </header>
        <div className="modal-body">{children}</div>
        <footer className="modal-footer no-print">{footer}</footer>
      </div>
    </div>,
    document.body,
  );
}
