import { X } from '../../app/ui/icons';
import { useId, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalStack } from '../../app/modalStack';
import { Button } from '../../app/ui/Button';
import './stockForms.css';

export type StockModalSize = 'small' | 'large';

export interface StockModalProps {
  title: string;
  subtitle?: ReactNode;
  /** Asked for by Escape, the close button and a press on the backdrop; ignored while busy. */
  onClose: () => void;
  busy?: boolean;
  size?: StockModalSize;
  /** Above another stock window, over its own darker backdrop. */
  nested?: boolean;
  /** Makes the window a form: Enter in a field submits it. */
  onSubmit?: () => void;
  footer: ReactNode;
  children: ReactNode;
}

// Events of a window opened from another one bubble through the opener's tree
// (portals keep React's parentage): they must stop at the window's edge.
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/** The frame of every stock form and of the article sheet. */
export function StockModal({
  title,
  subtitle,
  onClose,
  busy = false,
  size = 'small',
  nested = false,
  onSubmit,
  footer,
  children,
}: StockModalProps) {
  const titleId = useId();
  const close = () => {
    if (!busy) onClose();
  };
  useModalStack(close);

  const onBackdropDown = (event: MouseEvent) => {
    if (event.target === event.currentTarget) close();
  };
  const onFormSubmit = (event: FormEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onSubmit?.();
  };

  const content = (
    <>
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
          aria-label="Fermer"
          title="Fermer"
          disabled={busy}
          onClick={close}
        >
          <X size={18} aria-hidden />
        </Button>
      </header>
      <div className="modal-body" data-scroll-area>
        {children}
      </div>
      <footer className="modal-footer stock-modal-footer no-print">{footer}</footer>
    </>
  );

  const classes = `modal stock-modal stock-modal-${size}`;
  return createPortal(
    <div
      className={nested ? 'overlay stock-overlay stock-overlay-nested' : 'overlay stock-overlay'}
      data-modal-overlay
      onMouseDown={onBackdropDown}
      onClick={stop}
    >
      {onSubmit ? (
        <form
          className={classes}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-modal-window
          onSubmit={onFormSubmit}
          onMouseDown={stop}
        >
          {content}
        </form>
      ) : (
        <div
          className={classes}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-modal-window
          onMouseDown={stop}
        >
          {content}
        </div>
      )}
    </div>,
    document.body,
  );
}
