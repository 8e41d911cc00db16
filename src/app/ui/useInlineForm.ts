import { useCallback, useState } from 'react';

/** The record an inline form edits (null for a new one) and the key that remounts it. */
export interface InlineFormState<T> {
  record: T | null;
  /** Changes whenever the form opens anew, so that it starts from fresh values. */
  key: number;
}

/** The open/closed state of a record page's inline form. */
export function useInlineForm<T>() {
  const [form, setForm] = useState<InlineFormState<T> | null>(null);
  const open = useCallback(
    (record: T | null) => setForm((current) => ({ record, key: (current?.key ?? 0) + 1 })),
    [],
  );
  const close = useCallback(() => setForm(null), []);
  /** Closes the form when it shows a record that passes `test` (one just deleted, say). */
  const closeIf = useCallback(
    (test: (record: T | null) => boolean) =>
      setForm((current) => (current && test(current.record) ? null : current)),
    [],
  );
  return { form, open, close, closeIf };
}
