/*
 * Drives the save queue against a disk and a clock that move only when a test tells them to. Each
 * change raises a counter, and the image is that counter in a single byte, so image 3 holds
 * changes 1 to 3 and a test can read from a number what reached the disk. The order is to make
 * changes, answer the oldest write with or without an error, then look at the acknowledgements,
 * the status and the timers still set. Answering a write or firing a timer also waits for the
 * promise callbacks that follow from it.
 */
import { describe, expect, it } from 'vitest';
import type { SaveStatus } from './saveQueue';
import { createSaveQueue, SaveError } from './saveQueue';

/** A disk that answers each write when the test says so, and a clock the test moves. */
function harness() {
  let state = 0;
  const pending: { image: number; finish: (error?: Error) => void }[] = [];
  const onDisk: number[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const statuses: SaveStatus[] = [];
  const queue = createSaveQueue({
    takeImage: () => new Uint8Array([state]),
    write: (image) =>
      new Promise((resolve, reject) => {
        const taken = image[0]!;
        pending.push({
          image: taken,
          finish: (error) => {
            if (error) return reject(error);
            onDisk.push(taken);
            resolve(true);
          },
        });
      }),
    retryDelayMs: 5000,
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    // Cancelled timers leave the list, so its length is the number of retries still due.
    clearTimer: (timer) => {
      const i = timers.indexOf(timer as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  queue.subscribe((s) => statuses.push(s));
  // An answer passes through the queue's own handler before it reaches the handlers of the change,
  // each in a later microtask; five turns cover that chain without real time.
  const settled = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    queue,
    pending,
    onDisk,
    timers,
    statuses,
    /** A committed change: the database moves on, then asks for its save. */
    change() {
      // The counter moves first because `request` may take the image before it returns.
      state++;
      const done = queue.request();
      const outcome = { acknowledged: false, failed: null as unknown };
      // Both outcomes are handled here, so a failed save sets a flag instead of raising an
      // unhandled rejection.
      done.then(
        () => (outcome.acknowledged = true),
        (error: unknown) => (outcome.failed = error),
      );
      return outcome;
    },
    async finish(error?: Error) {
      pending.shift()!.finish(error);
      await settled();
    },
    async fireTimer() {
      // Taken off the list before it runs: the queue forgets a timer that fires and will not clear
      // it.
      timers.shift()!.run();
      await settled();
    },
  };
}

describe('the save queue', () => {
  it('sends one image at a time and only the newest waiting one', async () => {
    const h = harness();
    const first = h.change();
    const second = h.change();
    const third = h.change();
    // Change 1 left at once; changes 2 and 3 found it travelling and only raised the requested
    // number to 3.
    expect(h.pending.map((p) => p.image)).toEqual([1]);
    await h.finish();
    expect(first.acknowledged).toBe(true);
    expect(second.acknowledged).toBe(false);
    // The second and third changes ride one image, taken after both.
    expect(h.pending.map((p) => p.image)).toEqual([3]);
    await h.finish();
    expect([second.acknowledged, third.acknowledged]).toEqual([true, true]);
    expect(h.onDisk).toEqual([1, 3]);
    expect(h.queue.status()).toEqual({ unsaved: false, saving: false, error: null });
  });

  it('never acknowledges a change before an image taken after it is written', async () => {
    const h = harness();
    h.change();
    await Promise.resolve();
    const late = h.change(); // made while image 1 travels: image 1 does not hold it
    await h.finish();
    expect(late.acknowledged).toBe(false);
    await h.finish();
    expect(late.acknowledged).toBe(true);
  });

  it('fails the changes a failed image carried, keeps them unsaved and tries again after 5 s', async () => {
    const h = harness();
    const change = h.change();
    await h.finish(new Error('le disque est plein (ENOSPC)'));
    expect(change.failed).toBeInstanceOf(SaveError);
    expect((change.failed as Error).message).toBe(
      "Erreur d'enregistrement : le disque est plein (ENOSPC)",
    );
    expect(h.queue.status()).toEqual({
      unsaved: true,
      saving: false,
      error: 'le disque est plein (ENOSPC)',
    });
    expect(h.timers.map((t) => t.ms)).toEqual([5000]);

    await h.fireTimer();
    // The same image number again: nothing changed since the failure, so the retry carries change
    // 1 alone.
    expect(h.pending.map((p) => p.image)).toEqual([1]);
    await h.finish(new Error('le disque est plein (ENOSPC)'));
    // The second failure sets a new timer, so the retries go on until a write succeeds.
    expect(h.timers).toHaveLength(1);
    await h.fireTimer();
    await h.finish();
    expect(h.onDisk).toEqual([1]);
    expect(h.queue.status()).toEqual({ unsaved: false, saving: false, error: null });
    expect(h.timers).toHaveLength(0);
  });

  it('a change made after a failure is sent at once and the waiting retry is dropped', async () => {
    const h = harness();
    h.change();
    await h.finish(new Error('accès refusé (EACCES)'));
    const next = h.change();
    expect(h.timers).toHaveLength(0);
    expect(h.pending.map((p) => p.image)).toEqual([2]);
    await h.finish();
    expect(next.acknowledged).toBe(true);
    expect(h.queue.status().unsaved).toBe(false);
  });

  it('changes made while a failing image travels get their own try at once', async () => {
    const h = harness();
    const first = h.change();
    const second = h.change();
    await h.finish(new Error('le disque est plein (ENOSPC)'));
    expect(first.failed).toBeInstanceOf(SaveError);
    // The failed image carried changes up to 1, so only that waiter is rejected; change 2 stays
    // pending and leaves in image 2 without a timer.
    expect(second.failed).toBeNull();
    expect(h.pending.map((p) => p.image)).toEqual([2]);
    await h.finish();
    expect(second.acknowledged).toBe(true);
  });

  it('"Réessayer" sends at once, and does nothing while a save travels or nothing waits', async () => {
    const h = harness();
    h.queue.retryNow();
    expect(h.pending).toHaveLength(0);
    h.change();
    h.queue.retryNow();
    expect(h.pending).toHaveLength(1);
    await h.finish(new Error('le fichier est utilisé par un autre programme (EBUSY)'));
    h.queue.retryNow();
    expect(h.timers).toHaveLength(0);
    expect(h.pending).toHaveLength(1);
    await h.finish();
    expect(h.queue.status().unsaved).toBe(false);
  });

  it('publishes each change of status once', async () => {
    const h = harness();
    h.change();
    await h.finish(new Error('le disque est plein (ENOSPC)'));
    await h.fireTimer();
    await h.finish();
    // The third entry still shows the error while the retry travels, as only a successful write
    // clears it. `request` publishes twice, but an unchanged status is not sent again.
    expect(h.statuses).toEqual([
      { unsaved: true, saving: true, error: null },
      { unsaved: true, saving: false, error: 'le disque est plein (ENOSPC)' },
      { unsaved: true, saving: true, error: 'le disque est plein (ENOSPC)' },
      { unsaved: false, saving: false, error: null },
    ]);
  });

  // The throw happens before any write exists; the queue turns it into a rejected save, so the
  // caller gets a `SaveError` and the change stays unsaved.
  it('an image that cannot be taken fails like a write', async () => {
    const queue = createSaveQueue({
      takeImage: () => {
        throw new Error('Database not initialized');
      },
      write: async () => true,
      setTimer: () => 0,
      clearTimer: () => {},
    });
    await expect(queue.request()).rejects.toThrow(
      "Erreur d'enregistrement : Database not initialized",
    );
    expect(queue.status().unsaved).toBe(true);
  });
});
