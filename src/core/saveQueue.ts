// The road of every change to the disk. Each committed change asks for a save; the
// image is taken only when it is sent, so a change that arrives while a save is on
// its way is carried by the next image, which holds every change made until then.
// One image travels at a time: an older image can never land after a newer one. A
// change is acknowledged once an image taken after it has been written; a failed
// save reports its failure to the changes it carried, and the queue tries again on
// its own until an image reaches the disk.

/** A save that failed: the change stays in the open database and waits for the next save. */
export class SaveError extends Error {
  /**
   * Set when the change that waited for this save is committed in the open database:
   * what its operation gives (a new record's id, say). The change is made and will
   * reach the disk with the next save, so its caller goes on as after a success.
   */
  readonly committed: { value: unknown } | null;

  constructor(
    /** The reason in French, as the host gave it ("le disque est plein (ENOSPC)"). */
    readonly reason: string,
    options?: { cause?: unknown; committed?: { value: unknown } },
  ) {
    super(`${saveErrorPrefix}${reason}`, options);
    this.name = 'SaveError';
    this.committed = options?.committed ?? null;
  }

  /** The same failure, told to one change committed with `value`. */
  afterCommit(value: unknown): SaveError {
    return new SaveError(this.reason, { cause: this.cause, committed: { value } });
  }
}

export const saveErrorPrefix = "Erreur d'enregistrement : ";

/**
 * Saves a change already committed in the open database and gives its value. A
 * failed save is raised with that value (`SaveError.committed`), so that a form
 * can tell the failure and still go on as the change was made.
 */
export async function saveCommitted<T>(value: T, save: () => Promise<void>): Promise<T> {
  try {
    await save();
  } catch (error) {
    if (error instanceof SaveError) throw error.afterCommit(value);
    throw error;
  }
  return value;
}

export interface SaveStatus {
  /** Changes were made that no written image holds yet. */
  unsaved: boolean;
  /** An image is on its way to the disk. */
  saving: boolean;
  /** The reason of the last failed save, while the changes it carried are not on disk. */
  error: string | null;
}

export const savedStatus: SaveStatus = { unsaved: false, saving: false, error: null };

export interface SaveQueueOptions<Image> {
  /** The complete image of the database as it is now. */
  takeImage: () => Image;
  /** Writes one image; resolves once it is on disk. */
  write: (image: Image) => Promise<unknown>;
  /** How long after a failure the queue tries again by itself. */
  retryDelayMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export const defaultRetryDelayMs = 5000;

interface Waiter {
  change: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export function createSaveQueue<Image = Uint8Array>(options: SaveQueueOptions<Image>) {
  const retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as number));

  // Changes are numbered as they ask; `written` is the last number an image on disk holds.
  let requested = 0;
  let written = 0;
  let inFlight = false;
  let lastError: string | null = null;
  let retryTimer: unknown = null;
  let stopped = false;
  let waiters: Waiter[] = [];
  const listeners = new Set<(status: SaveStatus) => void>();
  let status: SaveStatus = savedStatus;

  function publish(): void {
    const next: SaveStatus = {
      unsaved: written < requested,
      saving: inFlight,
      error: written < requested ? lastError : null,
    };
    if (
      next.unsaved === status.unsaved &&
      next.saving === status.saving &&
      next.error === status.error
    ) {
      return;
    }
    status = next;
    for (const listener of listeners) listener(status);
  }

  function settle(upTo: number, error: unknown | null): void {
    const done = waiters.filter((w) => w.change <= upTo);
    waiters = waiters.filter((w) => w.change > upTo);
    for (const waiter of done) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
  }

  function scheduleRetry(): void {
    if (retryTimer !== null || stopped) return;
    retryTimer = setTimer(() => {
      retryTimer = null;
      pump();
    }, retryDelayMs);
  }

  function cancelRetry(): void {
    if (retryTimer === null) return;
    clearTimer(retryTimer);
    retryTimer = null;
  }

  function pump(): void {
    if (inFlight || stopped || written >= requested) return;
    cancelRetry();
    const carried = requested;
    let sending: Promise<unknown>;
    try {
      sending = options.write(options.takeImage());
    } catch (error) {
      sending = Promise.reject(error);
    }
    inFlight = true;
    publish();
    sending.then(
      () => {
        inFlight = false;
        written = Math.max(written, carried);
        lastError = null;
        settle(carried, null);
        publish();
        pump();
      },
      (error: unknown) => {
        inFlight = false;
        const failure = asSaveError(error);
        lastError = failure.reason;
        settle(carried, failure);
        publish();
        // Changes made meanwhile get their own try at once; otherwise wait a moment.
        if (requested > carried) pump();
        else scheduleRetry();
      },
    );
  }

  return {
    /** A change was committed: completes once an image holding it is on disk. */
    request(): Promise<void> {
      const change = ++requested;
      const done = new Promise<void>((resolve, reject) => {
        waiters.push({ change, resolve, reject });
      });
      pump();
      publish();
      return done;
    },
    /** Tries the waiting save now (the banner's "Réessayer"). */
    retryNow(): void {
      pump();
    },
    status(): SaveStatus {
      return status;
    },
    subscribe(listener: (status: SaveStatus) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Forgets the timer; a save on its way still ends. */
    stop(): void {
      stopped = true;
      cancelRetry();
    },
  };
}

export type SaveQueue = ReturnType<typeof createSaveQueue>;

function asSaveError(error: unknown): SaveError {
  if (error instanceof SaveError) return error;
  const reason = error instanceof Error && error.message ? error.message : String(error);
  return new SaveError(reason, { cause: error });
}
