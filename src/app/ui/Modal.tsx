import { X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalStack } from '../modalStack';
import { Button } from './Button';

export interface ModalProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** The buttons at the bottom; a single "Fermer" when not given. */
  footer?: ReactNode;
  size?: 'narrow' | 'normal' | 'wide';
  /** Whether Escape closes it through the shared stack (the default). */
  escape?: boolean;
}

/**
 * A modal window over the page, rendered at the end of the document so that
 * windows opened later lie above earlier ones (printModal relies on that order).
 */
export function Modal({
  title,
  onClose,
  children,
  footer,
  size = 'normal',
  escape = true,
}: ModalProps) {
  const titleId = useId();
  useModalStack(onClose, escape);
  const sizeClass = size === 'normal' ? '' : ` modal-${size}`;
  return createPortal(
    <div className="overlay" data-modal-overlay>
      <div
        className={`modal${sizeClass}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-modal-window
      >
        <header className="modal-header">
          <h2 className="modal-title" id={titleId}>
            {title}
          </h2>
          <Button
            variant="ghost"
            className="btn-icon no-print"
            aria-label="Fermer la fenêtre"
            title="Fermer"
            onClick={onClose}
          >
            <X size={18} aria-hidden />
          </Button>
        </header>
        <div className="modal-body">{children}</div>
        <footer className="modal-footer no-print">
          {footer ?? (
            <Button variant="primary" onClick={onClose}>
              Fermer
            </Button>
          )}
        </footer>
      </div>
    </div>,
    document.body,
  );
}
