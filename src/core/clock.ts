// The one source of "now" for the whole application. Every "today" is derived from
// now(), so tests can fix the clock and dates move only when this module says so.

let fixed: number | null = null;

const bareDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The current moment: the real time, or the fixed one while a clock is set. */
export function now(): Date {
  return new Date(fixed ?? Date.now());
}

/**
 * Fixes the clock at a moment (a Date, or a text the platform's date reader accepts),
 * or gives it back to real time with null. A bare day YYYY-MM-DD means that day at
 * local midnight: the platform would read it as UTC midnight, which is the previous
 * local day west of UTC.
 */
export function setClock(date: Date | string | null): void {
  if (date === null) {
    fixed = null;
    return;
  }
  let ms: number;
  if (typeof date === 'string') {
    const day = bareDay.exec(date);
    ms = day
      ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime()
      : new Date(date).getTime();
  } else {
    ms = date.getTime();
  }
  if (!Number.isFinite(ms)) throw new Error(`Horloge : date illisible (${String(date)}).`);
  fixed = ms;
}

/** Gives the clock back to real time. */
export function resetClock(): void {
  fixed = null;
}
