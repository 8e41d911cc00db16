/*
 * Checks that image copies are exact, that a buffer handed out is never reused, and that spare
 * buffers are filled during idle time. Idle callbacks queue up in an array and run only when a
 * test says so, which makes the order of copying, idle work and readiness checks deterministic.
 * Each test therefore starts with a copy or a prepare call, runs the queue, then looks at the
 * ready byte count.
 */
import { describe, expect, it } from 'vitest';
import { createSpareImages, type IdleSchedule } from './spareImage';

/** An idle schedule run by hand, each run given `budget` looks at the deadline. */
function manualIdle() {
  const waiting: Parameters<IdleSchedule>[0][] = [];
  return {
    schedule: ((work) => waiting.push(work)) as IdleSchedule,
    waiting,
    // Takes only the oldest callback; work that reschedules itself during the run stays queued for
    // the next call.
    run(looks = Infinity) {
      const work = waiting.shift();
      let left = looks;
      // Every look uses up one unit of the budget, so run(1) answers 50 once and then 0, while
      // Infinity never runs out.
      work?.({ timeRemaining: () => (left-- > 0 ? 50 : 0) });
    },
  };
}

/**
 * Seeds below 251 that differ give different bytes at every index, so a stale or overwritten
 * buffer cannot pass as equal.
 */
const image = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);

describe('createSpareImages', () => {
  it('copies into the buffer made ready at idle, and never hands out one buffer twice', () => {
    const idle = manualIdle();
    const spares = createSpareImages(idle.schedule);
    const first = spares.copy(image(3 * 4096, 1));
    expect(first).toEqual(image(3 * 4096, 1));
    expect(idle.waiting).toHaveLength(1);
    idle.run();
    expect(spares.readyBytes(3 * 4096)).toBe(3 * 4096);
    const second = spares.copy(image(3 * 4096, 2));
    expect(second).toEqual(image(3 * 4096, 2));
    expect(second.buffer).not.toBe(first.buffer);
    // The first image is its taker's: later copies never write into it.
    idle.run();
    spares.copy(image(3 * 4096, 3));
    expect(first).toEqual(image(3 * 4096, 1));
    expect(second).toEqual(image(3 * 4096, 2));
  });

  it('makes a buffer ready over several idle moments when the deadline comes first', () => {
    const idle = manualIdle();
    const spares = createSpareImages(idle.schedule);
    const length = 3 * 256 * 4096 + 100;
    spares.copy(new Uint8Array(length));
    // One look allows one step of 256 pages; the second look returns 0, and the unfinished work
    // queues itself again.
    idle.run(1);
    expect(spares.readyBytes(length)).toBe(256 * 4096);
    expect(idle.waiting).toHaveLength(1);
    idle.run(1);
    // Two steps are done by now, so this run writes the third and the last 100 bytes.
    idle.run();
    expect(spares.readyBytes(length)).toBe(length);
    expect(idle.waiting).toHaveLength(0);
  });

  it('makes a buffer ready before the first image when asked', () => {
    const idle = manualIdle();
    const spares = createSpareImages(idle.schedule);
    spares.prepare(2 * 4096);
    idle.run();
    expect(spares.readyBytes(2 * 4096)).toBe(2 * 4096);
    spares.prepare(2 * 4096);
    expect(idle.waiting).toHaveLength(0);
    expect(spares.copy(image(2 * 4096, 6))).toEqual(image(2 * 4096, 6));
    // The copy took the spare, and its replacement is only queued until the next idle run.
    expect(spares.readyBytes(2 * 4096)).toBe(0);
  });

  it.each([
    ['grown', 5 * 4096],
    ['shrunk', 2 * 4096],
  ])('copies an image that has %s into a new buffer of its own size', (_what, length) => {
    const idle = manualIdle();
    const spares = createSpareImages(idle.schedule);
    spares.copy(image(4 * 4096, 1));
    idle.run();
    const copy = spares.copy(image(length, 2));
    expect(copy).toEqual(image(length, 2));
    expect(copy.buffer.byteLength).toBe(length);
    idle.run();
    expect(spares.readyBytes(length)).toBe(length);
  });

  it('gives plain copies without an idle schedule, and after being told to forget', () => {
    const spares = createSpareImages(null);
    expect(spares.copy(image(4096, 4))).toEqual(image(4096, 4));
    expect(spares.readyBytes(4096)).toBe(0);

    const idle = manualIdle();
    const forgetful = createSpareImages(idle.schedule);
    forgetful.copy(image(4096, 5));
    forgetful.forget();
    // The callback queued by the copy still runs, but finds no wanted length and allocates
    // nothing.
    idle.run();
    expect(forgetful.readyBytes(4096)).toBe(0);
  });
});
