import { useRef, useState } from 'react';
import { useAppStore } from '../store';
import { errorText } from './errorText';
import { runFormSave, type FormSave } from './formSave';

/**
 * The error line and busy state of a form's save: `save` runs the form's steps
 * (see `FormSave`) and shows a refusal under the form, or hands it to
 * `onError`. A second submit while one runs does nothing, so a double press
 * records once.
 */
export function useFormSave() {
  const pushToast = useAppStore((s) => s.pushToast);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // The state flag arrives one render late; a double submit must not slip through.
  const running = useRef(false);
  const save = async (
    action: (form: FormSave) => Promise<void>,
    onError: (err: unknown) => void = (err) => setError(errorText(err)),
  ): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError('');
    try {
      await runFormSave(pushToast, action);
    } catch (err) {
      onError(err);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  return { error, setError, saving, save };
}
