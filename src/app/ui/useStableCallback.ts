import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function of constant identity that always runs the latest `fn`: what a
 * memoised row takes as its handler, so that a page drawing again (a form or
 * a dialog opening) leaves its rows alone. Not for calling during rendering.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useInsertionEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
