import { useCallback, useRef, useState } from 'react';

/**
 * One flag shared by the page's long actions (database export and import,
 * demo data): while one runs, the others' clicks do nothing.
 */
export function useBusyFlag() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
