// Notifications: numbered for the life of the window, newest last, each
// leaving by itself after its lifetime unless that is 0.

import type { SliceCreator } from './types';

export const toastKinds = ['ok', 'info', 'warning', 'danger'] as const;
export type ToastKind = (typeof toastKinds)[number];

export const defaultToastTtl = 3500;

export interface Toast {
  id: number;
  /** Usually a `ToastKind`; anything else shows as "info". */
  kind: string;
  message: string;
  /** Milliseconds on screen; 0 keeps it until closed. */
  ttl: number;
}

export interface ToastSlice {
  toasts: Toast[];
  pushToast: (kind: ToastKind | undefined, message: string, ttl?: number) => number;
  dismissToast: (id: number) => void;
}

export function shownToastKind(kind: string): ToastKind {
  return (toastKinds as readonly string[]).includes(kind) ? (kind as ToastKind) : 'info';
}

export const createToastSlice: SliceCreator<ToastSlice> = (set, get) => {
  let lastId = 0;
  return {
    toasts: [],
    pushToast: (kind, message, ttl = defaultToastTtl) => {
      const id = ++lastId;
      const toast: Toast = { id, kind: kind ?? 'info', message, ttl };
      set((state) => ({ toasts: [...state.toasts, toast] }));
      if (ttl > 0) setTimeout(() => get().dismissToast(id), ttl);
      return id;
    },
    dismissToast: (id) => {
      if (!get().toasts.some((toast) => toast.id === id)) return;
      set((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
    },
  };
};
