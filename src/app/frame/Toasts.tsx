/*
 * Draws the store's notifications as a stack, each with the icon and colour of its kind and a
 * close button. The store owns the list: this component only reads it and asks for a removal by
 * id.
 */
import { CircleCheck, CircleX, Info, TriangleAlert, X, type IconComponent } from '../ui/icons';
import type { CSSProperties } from 'react';
import { statusKinds } from '../../core/status';
import { useAppStore } from '../store';
import { shownToastKind, type ToastKind } from '../store/toasts';

const toastIcons: Record<ToastKind, IconComponent> = {
  ok: CircleCheck,
  info: Info,
  warning: TriangleAlert,
  danger: CircleX,
};

/** The notifications, oldest on top, announced politely as they arrive. */
export function Toasts() {
  const toasts = useAppStore((state) => state.toasts);
  const dismissToast = useAppStore((state) => state.dismissToast);
  // The container is drawn even with no toast, since a live region must already exist for an
  // addition to be announced.
  return (
    <div className="toasts" role="status" aria-live="polite" aria-relevant="additions text">
      {toasts.map((toast) => {
        // One resolved kind picks icon, colour and data-kind, so the three agree.
        const kind = shownToastKind(toast.kind);
        const Icon = toastIcons[kind];
        // The cast is needed because CSSProperties has no custom properties.
        const style = { '--toast-color': statusKinds[kind].color } as CSSProperties;
        return (
          <div
            key={toast.id}
            className="toast"
            data-kind={kind}
            data-toast-id={toast.id}
            style={style}
          >
            <Icon className="toast-icon" size={20} aria-hidden />
            <p className="toast-message">{toast.message}</p>
            <button
              type="button"
              className="toast-close"
              aria-label="Fermer"
              title="Fermer"
              onClick={() => dismissToast(toast.id)}
            >
              <X size={16} aria-hidden />
            </button>
          </div>
        );
      })}
    </div>
  );
}
