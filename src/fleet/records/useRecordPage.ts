import { useCallback, useEffect, useMemo, useState } from 'react';
import type { NavId } from '../../app/navigation';
import { getAppStore } from '../../app/store';
import { useConfirmedDelete, type DeleteRequest } from '../../app/ui/useConfirmedDelete';
import { useInlineForm } from '../../app/ui/useInlineForm';
import { useStableCallback } from '../../app/ui/useStableCallback';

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
 * Every function it gives keeps its identity, so that memoised rows can take them.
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

  const openNew = useCallback(() => {
    setSheetId(null);
    open(null);
  }, [open]);
  const openEdit = useCallback(
    (record: T) => {
      setSheetId(null);
      open(record);
      // The window's content area scrolls, not the page itself.
      if (scrollOnEdit)
        document.querySelector('.page-area')?.scrollTo({ top: 0, behavior: 'smooth' });
    },
    [open, scrollOnEdit],
  );
  const closeSheet = useCallback(() => setSheetId(null), []);
  const confirmDelete = useConfirmedDelete();
  const remove = useCallback(
    (id: number, request: RecordDeleteRequest) =>
      confirmDelete({
        ...request,
        remove: async () => {
          await request.remove(id);
          // After a deletion: a form left open on the record would only fail on its next save.
          closeIf((record) => record?.id === id);
        },
      }),
    [confirmDelete, closeIf],
  );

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

/** What a memoised card or table row does with its record. */
export interface RecordRowActions<T> {
  /** Opens the record's sheet. */
  open: (record: T) => void;
  edit: (record: T) => void;
  /** Asks to delete it (`deleteRequest`), then deletes it. */
  remove: (record: T) => void;
}

/**
 * The row actions of a record page, one object of constant identity: the
 * rows, memoised, take it and stay as they are while the page draws again.
 */
export function useRowActions<T extends { id: number }>(
  page: Pick<ReturnType<typeof useRecordPage<T>>, 'openSheet' | 'openEdit' | 'remove'>,
  deleteRequest: (record: T) => RecordDeleteRequest,
): RecordRowActions<T> {
  const request = useStableCallback(deleteRequest);
  const { openSheet, openEdit, remove } = page;
  return useMemo(
    () => ({
      open: (record: T) => openSheet(record.id),
      edit: openEdit,
      remove: (record: T) => void remove(record.id, request(record)),
    }),
    [openSheet, openEdit, remove, request],
  );
}
