import { useState, type FormEvent } from 'react';
import type { PickedFile } from '../../core/hostApi';
import { useStagedAttachments } from '../../app/attachments';

/** What a text input of the form takes: its name, its value and the change. */
export interface TextInputProps {
  name: string;
  value: string;
  onChange: (event: { target: { value: string } }) => void;
}

type TextField<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V] & string;

/**
 * The state of an inline record form: its values, whether a save runs, and the
 * files staged for a record that doesn't exist yet (dropped with the form).
 */
export function useRecordForm<V extends object>(initial: () => V) {
  const [values, setValues] = useState<V>(initial);
  const [saving, setSaving] = useState(false);
  const staged = useStagedAttachments();

  const set = <K extends keyof V>(field: K, value: V[K]) =>
    setValues((current) => ({ ...current, [field]: value }));

  const text = (field: TextField<V>): TextInputProps => ({
    name: field,
    value: values[field] as string,
    onChange: (event) => set(field, event.target.value as V[typeof field]),
  });

  /**
   * The form's submit handler: runs `save` (given the staged files) once at a
   * time, and closes the form when it says the form is done.
   */
  const onSubmit =
    (save: (files: readonly PickedFile[]) => Promise<boolean>, onClose: () => void) =>
    async (event: FormEvent) => {
      event.preventDefault();
      if (saving) return;
      setSaving(true);
      let done: boolean;
      try {
        done = await save(staged.staged);
      } finally {
        setSaving(false);
      }
      if (done) onClose();
    };

  return { values, set, text, saving, staged, onSubmit };
}
