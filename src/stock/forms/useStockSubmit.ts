import { useRef, useState } from 'react';
import { errorText } from '../../app/ui/errorText';

/**
 * The submission of a stock form: the banner's message and the busy flag. A
 * second submit while one runs does nothing, so a double press records once.
 */
export function useStockSubmit() {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const submit = async (action: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setError('');
    setBusy(true);
    try {
      await action();
    } catch (err) {
      setError(errorText(err));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  // Any change of a field takes the refusal away.
  const clearError = () => setError('');
  return { error, busy, submit, clearError };
}
