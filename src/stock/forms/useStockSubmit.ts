import { useFormSave } from '../../app/ui/useFormSave';

/** The submission of a stock form, in the words of its banner: the shared form save. */
export function useStockSubmit() {
  const { error, setError, saving, save } = useFormSave();
  // Any change of a field takes the refusal away.
  const clearError = () => setError('');
  return { error, busy: saving, submit: save, clearError };
}
