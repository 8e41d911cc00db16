import { useState } from 'react';
import { errorText } from './errorText';

/**
 * The error line and busy state of a form's save: `save` runs the store
 * operation and shows its refusal under the form.
 */
export function useFormSave() {
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async (action: () => Promise<void>) => {
    setSaving(true);
    try {
      await action();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setSaving(false);
    }
  };
  return { error, setError, saving, save };
}
