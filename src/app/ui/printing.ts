// Whether the whole page is being printed. Long lists draw only what is on
// screen; on paper they must hold every row, so they listen here and draw
// everything for the time of the print. A modal window printed alone hides
// the page, whose lists then stay as they are.

import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { isPrintingModal } from '../print';

let printing = false;
const listeners = new Set<() => void>();

function setPrinting(next: boolean, now: boolean): void {
  if (next === printing) return;
  printing = next;
  const notify = () => {
    for (const listener of listeners) listener();
  };
  // The browser lays the page out for paper right after "beforeprint": the
  // rows must be in the document by the time the handler returns.
  if (now) flushSync(notify);
  else notify();
}

let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('beforeprint', () => setPrinting(!isPrintingModal(), true));
  window.addEventListener('afterprint', () => setPrinting(false, false));
  // Print previews and emulated print media say so through the media query only.
  window.matchMedia?.('print').addEventListener?.('change', (event) => {
    setPrinting(event.matches && !isPrintingModal(), event.matches);
  });
}

function subscribe(listener: () => void): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the page is printed whole. */
export function usePrintingPage(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => printing,
    () => false,
  );
}
