// Printing a modal window alone: the topmost one stays, the others step aside
// until the system says the print is over, or 4000 ms at the latest (some
// systems never say).

export const printModalTimeoutMs = 4000;

const modeClass = 'print-modal';
const targetClass = 'print-modal-target';
const hiddenClass = 'print-modal-hidden';

let endCurrent: (() => void) | null = null;

/** Prints the current view as it is. */
export function printPage(): void {
  window.print();
}

/** Prints the topmost open modal window alone, at full page width, without its buttons. */
export function printModal(): void {
  const overlays = Array.from(document.querySelectorAll<HTMLElement>('[data-modal-overlay]'));
  const top = overlays[overlays.length - 1];
  if (!top) {
    window.print();
    return;
  }
  endCurrent?.();
  const root = document.documentElement;
  root.classList.add(modeClass);
  top.classList.add(targetClass);
  const others = overlays.slice(0, -1);
  for (const other of others) other.classList.add(hiddenClass);

  const end = () => {
    if (endCurrent !== end) return;
    endCurrent = null;
    clearTimeout(timer);
    window.removeEventListener('afterprint', end);
    root.classList.remove(modeClass);
    top.classList.remove(targetClass);
    for (const other of others) other.classList.remove(hiddenClass);
  };
  endCurrent = end;
  window.addEventListener('afterprint', end);
  const timer = setTimeout(end, printModalTimeoutMs);
  window.print();
}

/** Whether the print-alone mode is on (for tests and diagnostics). */
export function isPrintingModal(): boolean {
  return document.documentElement.classList.contains(modeClass);
}
