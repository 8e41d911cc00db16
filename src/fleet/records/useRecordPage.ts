import { useCallback, useEffect, useState } from 'react';
import type { NavId } from '../../app/navigation';
import { getAppStore } from '../../app/store';
import { useConfirmedDelete, type DeleteRequest } from '../../app/ui/useConfirmedDelete';
import { useInlineForm } from '../../app/ui/useInlineForm';

/** A record's delete: its confirmation and notice, and the store operation by id. */
export interface RecordDeleteRequest extends Omit<DeleteRequest, 'remove'> {
  remove: (id: number) => Promise<void>;
}

/**
 * What a record page holds besides its filters: the inline form (a new record
 * or the one edited) and the record whose sheet is open. Opening the form closes
 * the sheet; an edit also brings the form into view at the top of the page.
 * A confirmed deletion closes a form left open on the deleted record. The
 * registers (vehicles, drivers) edit without the scroll. A page given its `tab`
 * opens on an empty form when another screen asked for it (`openNewRecord`).
 */
export function useRecordPage<T extends { id: number }>({
  scrollOnEdit = true,
  tab,
}: { scrollOnEdit?: boolean; tab?: NavId } = {}) {
  const { form, open, close: closeForm, closeIf } = useInlineForm<T>();
  const [sheetId, setSheetId] = useState<number | null>(null);
  useEffect(() => {
    if (tab && getAppStore().getState().takeNewRecordRequest(tab)) open(null);
  }, [tab, open]);

  const openNew = () => {
    setSheetId(null);
    open(null);
  };
  const openEdit = (record: T) => {
    setSheetId(null);
    open(record);
    // The window's content area scrolls, not the page itself.
    if (scrollOnEdit)
      document.querySelector('.page-area')?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const closeSheet = useCallback(() => setSheetId(null), []);
  /** After a deletion: a form left open on the record would only fail on its next save. */
  const forget = (id: number) => closeIf((record) => record?.id === id);
  const confirmDelete = useConfirmedDelete();
  const remove = (id: number, request: RecordDeleteRequest) =>
    confirmDelete({
      ...request,
      remove: async () => {
        await request.remove(id);
        forget(id);
      },
    });

  return {
    form,
    openNew,
    openEdit,
    closeForm,
    remove,
    sheetId,
    openSheet: setSheetId,
    closeSheet,
  };
}
