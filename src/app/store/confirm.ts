// The confirmation dialog: one request at a time, answered through a promise.

import type { SliceCreator } from './types';

export interface ConfirmRequest {
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  /**
   * The keyboard starts on the cancel button, as for a danger, without the
   * red: for a question whose yes stores what the user should look at first.
   */
  cancelFirst?: boolean;
}

export interface ConfirmDialogState {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
  /** Present when the keyboard starts on the cancel button without a danger. */
  cancelFirst?: true;
  resolve: (answer: boolean) => void;
}

export interface ConfirmSlice {
  confirmDialog: ConfirmDialogState | null;
  showConfirm: (request: ConfirmRequest) => Promise<boolean>;
  closeConfirm: (answer: boolean) => void;
}

export const createConfirmSlice: SliceCreator<ConfirmSlice> = (set, get) => ({
  confirmDialog: null,
  showConfirm: (request) => {
    // Only one dialog can show: an earlier question still open counts as
    // cancelled, so that its caller never waits for ever.
    get().confirmDialog?.resolve(false);
    return new Promise<boolean>((resolve) => {
      set({
        confirmDialog: {
          title: request.title ?? '',
          message: request.message,
          confirmLabel: request.confirmLabel ?? 'Confirmer',
          cancelLabel: request.cancelLabel ?? 'Annuler',
          danger: request.danger ?? false,
          ...(request.cancelFirst ? { cancelFirst: true as const } : {}),
          resolve,
        },
      });
    });
  },
  closeConfirm: (answer) => {
    const open = get().confirmDialog;
    if (!open) return;
    set({ confirmDialog: null });
    open.resolve(answer);
  },
});
