import { useCallback } from 'react';
import { useAppStore } from '../store';
import { failureText } from './errorText';

export interface DeleteRequest {
  /** The confirmation's title and question. */
  title: string;
  message: string;
  /** The store operation, and whatever the page does once it has succeeded. */
  remove: () => Promise<void>;
  /** The notice once deleted. */
  done: string;
}

/** A row's delete: the danger confirmation, then the operation and its notice or its failure. */
export function useConfirmedDelete(): (request: DeleteRequest) => Promise<void> {
  const showConfirm = useAppStore((s) => s.showConfirm);
  const pushToast = useAppStore((s) => s.pushToast);
  return useCallback(
    async ({ title, message, remove, done }: DeleteRequest) => {
      const confirmed = await showConfirm({
        title,
        message,
        confirmLabel: 'Supprimer',
        danger: true,
      });
      if (!confirmed) return;
      try {
        await remove();
        pushToast('ok', done);
      } catch (err) {
        pushToast('danger', failureText('Suppression impossible : ', err));
      }
    },
    [showConfirm, pushToast],
  );
}
