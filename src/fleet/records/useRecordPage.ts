import { useCallback, useState } from 'react';
import { useInlineForm } from '../../app/ui/useInlineForm';

/**
 * What a record page holds besides its filters: the inline form (a new record
 * or the one edited) and the record whose sheet is open. Opening the form closes
 * the sheet; an edit also brings the form into view at the top of the page.
 */
export function useRecordPage<T extends { id: number }>() {
  const { form, open, close: closeForm, closeIf } = useInlineForm<T>();
  const [sheetId, setSheetId] = useState<number | null>(null);

  const openNew = () => {
    setSheetId(null);
    open(null);
  };
  const openEdit = (record: T) => {
    setSheetId(null);
    open(record);
    // The window's content area scrolls, not the page itself.
    document.querySelector('.page-area')?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const closeSheet = useCallback(() => setSheetId(null), []);
  /** After a deletion: a form left open on the record would only fail on its next save. */
  const forget = (id: number) => closeIf((record) => record?.id === id);

  return {
    form,
    openNew,
    openEdit,
    closeForm,
    forget,
    sheetId,
    openSheet: setSheetId,
    closeSheet,
  };
}
