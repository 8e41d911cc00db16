// Copying an image into memory that the page has never written costs many times
// the copy itself: the system hands out each page of a new buffer at its first
// write. So a buffer of the database's size is made ready at idle, between two
// changes, and the next image is copied into memory that is already there. Each
// buffer is handed out once and never written again here: whoever takes an
// image owns it.

/** Runs `work` when the page is idle; `timeRemaining` says for how long. */
export type IdleSchedule = (work: (deadline: { timeRemaining(): number }) => void) => void;

const systemPage = 4096;
// Pages are written a megabyte at a time between two looks at the deadline.
const stepBytes = 256 * systemPage;

export function createSpareImages(schedule: IdleSchedule | null) {
  let spare: Uint8Array | null = null;
  let ready = 0;
  let wanted = 0;
  let scheduled = false;

  function prepare(deadline: { timeRemaining(): number }): void {
    scheduled = false;
    if (wanted === 0) return;
    if (spare?.length !== wanted) {
      spare = new Uint8Array(wanted);
      ready = 0;
    }
    while (ready < spare.length && deadline.timeRemaining() > 1) {
      const end = Math.min(spare.length, ready + stepBytes);
      for (let at = ready; at < end; at += systemPage) spare[at] = 0;
      ready = end;
    }
    if (ready < spare.length) want(wanted);
  }

  function want(length: number): void {
    wanted = length;
    if (!schedule || scheduled || length === 0) return;
    scheduled = true;
    schedule(prepare);
  }

  return {
    /** A copy of `image` that no one else holds, in the spare buffer when it fits. */
    copy(image: Uint8Array): Uint8Array {
      const target = spare?.length === image.length ? spare : new Uint8Array(image.length);
      spare = null;
      ready = 0;
      target.set(image);
      want(image.length);
      return target;
    },
    /** Makes a buffer of `length` bytes ready at idle, for the first image to come. */
    prepare(length: number): void {
      if (spare?.length !== length) want(length);
    },
    /** How many bytes of a spare buffer of `length` bytes are ready. */
    readyBytes(length: number): number {
      return spare?.length === length ? ready : 0;
    },
    /** Lets the spare buffer go (another database, a reset). */
    forget(): void {
      spare = null;
      ready = 0;
      wanted = 0;
    },
  };
}

export type SpareImages = ReturnType<typeof createSpareImages>;

/** The page's own idle callback, where there is one (not under Node). */
export const pageIdle: IdleSchedule | null =
  typeof requestIdleCallback === 'function' ? (work) => requestIdleCallback(work) : null;
