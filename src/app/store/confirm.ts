// The confirmation dialog: one request at a time, answered through a promise.

import type { SliceCreator } from './types';

export interface ConfirmRequest {
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}

export interface ConfirmDialogState {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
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
