/*
 * Follows a chunk through its states (waiting, loading, ready, failed) and the preloader through
 * its queue. The cases about timing build a chunk on a fetch that the test settles by hand, so the
 * state can be read between the request and its answer. Chunks made without `onDemand` join a list
 * kept for the life of the module, which later preloads fetch too; the option keeps the other
 * cases' chunks out of it. Where a watched load fails, `console.error` is replaced by a spy and
 * restored at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkFailureText, inChunk, inFirstScript, preloadChunks } from './codeChunks';

/** A fetch that the test answers: each call waits for `answer` or `fail`. */
function controlledFetch<T>() {
  // Requests not yet settled, oldest first. `answer` and `fail` each take one off the front, so
  // either one throws when no request is pending.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetchCode = vi.fn(
    () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return {
    fetchCode,
    answer: (value: T) => calls.shift()!.resolve(value),
    fail: (error: unknown = new TypeError('Failed to fetch dynamically imported module')) =>
      calls.shift()!.reject(error),
  };
}

describe('a chunk of code', () => {
  it('is fetched once however many ask, and told to each listener as it changes', async () => {
    const { fetchCode, answer } = controlledFetch<string>();
    const chunk = inChunk(fetchCode, { onDemand: true });
    const seen: string[] = [];
    // The state is replaced before the listeners run, so reading it here gives the new one.
    chunk.subscribe(() => seen.push(chunk.state().kind));
    expect(chunk.state().kind).toBe('waiting');
    // `load` starts the fetch before it returns, and `get` calls `load` before its first await;
    // the count below can thus be checked without waiting.
    const first = chunk.load({ quiet: true });
    const second = chunk.load();
    const got = chunk.get();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(chunk.state().kind).toBe('loading');
    answer('page');
    await Promise.all([first, second]);
    await expect(got).resolves.toBe('page');
    expect(chunk.state()).toEqual({ kind: 'ready', value: 'page' });
    // Subscribing tells nothing by itself, so `waiting` is missing; three requests sharing one
    // fetch make only two changes.
    expect(seen).toEqual(['loading', 'ready']);
    await chunk.load();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('keeps a failure for the screen that waits on it, and tries again once that screen is left', async () => {
    const { fetchCode, answer, fail } = controlledFetch<string>();
    const chunk = inChunk(fetchCode, { onDemand: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = chunk.load();
    const error = new TypeError('Failed to fetch');
    fail(error);
    // The promise of `load` resolves even when the fetch fails, so the failure is read from the
    // state.
    await loading;
    expect(chunk.state()).toEqual({ kind: 'failed', error });
    expect(logged).toHaveBeenCalledTimes(1);
    chunk.forgetFailure();
    expect(chunk.state().kind).toBe('waiting');
    const again = chunk.load();
    expect(fetchCode).toHaveBeenCalledTimes(2);
    answer('page');
    await again;
    expect(chunk.state()).toEqual({ kind: 'ready', value: 'page' });
    logged.mockRestore();
  });

  it('goes back to waiting when a load ahead of need fails, unless a screen asked meanwhile', async () => {
    const { fetchCode, fail } = controlledFetch<string>();
    const chunk = inChunk(fetchCode, { onDemand: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no watched load, the failure is neither kept nor logged.
    const ahead = chunk.load({ quiet: true });
    fail();
    await ahead;
    expect(chunk.state().kind).toBe('waiting');
    expect(logged).not.toHaveBeenCalled();

    const quiet = chunk.load({ quiet: true });
    // Joins the fetch under way but marks it as watched, so the single `fail` below settles both
    // promises and ends in `failed`.
    const watched = chunk.load();
    fail();
    await Promise.all([quiet, watched]);
    expect(chunk.state().kind).toBe('failed');
    logged.mockRestore();
  });

  it('gives its code, or an error in French that a later call gets past', async () => {
    const { fetchCode, answer, fail } = controlledFetch<number>();
    const chunk = inChunk(fetchCode, { onDemand: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = chunk.get();
    fail();
    await expect(first).rejects.toThrow(chunkFailureText);
    // `get` has already handed the failure to its caller, so it puts the chunk back to waiting
    // before it throws.
    expect(chunk.state().kind).toBe('waiting');
    const second = chunk.get();
    answer(42);
    await expect(second).resolves.toBe(42);
    logged.mockRestore();
  });

  it('that came with the first script is there at once', async () => {
    const chunk = inFirstScript('dashboard');
    expect(chunk.state()).toEqual({ kind: 'ready', value: 'dashboard' });
    await expect(chunk.get()).resolves.toBe('dashboard');
  });
});

describe('preloadChunks', () => {
  it('fetches the chunks given first, one after another, then every other one made to be fetched ahead', async () => {
    // Names are noted when a fetch starts, not when it ends.
    const order: string[] = [];
    const fetchOf = (name: string) => () => {
      order.push(name);
      return Promise.resolve(name);
    };
    const later = inChunk(fetchOf('later'));
    const onDemand = inChunk(fetchOf('on demand'), { onDemand: true });
    const second = inChunk(fetchOf('second'));
    const first = inChunk(fetchOf('first'));
    // The list ahead holds later, second, first in order of creation. Put after the two given here
    // and stripped of duplicates, the queue becomes first, second, later.
    preloadChunks([first, second]);
    await vi.waitFor(() => expect(later.state().kind).toBe('ready'));
    expect(order.slice(0, 2)).toEqual(['first', 'second']);
    expect(order).toContain('later');
    expect(order).not.toContain('on demand');
    expect(onDemand.state().kind).toBe('waiting');
  });

  it('fetches nothing more once stopped', async () => {
    const { fetchCode, answer } = controlledFetch<string>();
    const next = vi.fn(() => Promise.resolve('next'));
    const first = inChunk(fetchCode, { onDemand: true });
    const after = inChunk(next, { onDemand: true });
    const stop = preloadChunks([first, after]);
    await vi.waitFor(() => expect(fetchCode).toHaveBeenCalledTimes(1));
    // The first fetch is already under way, so there is no idle callback to cancel: it is the
    // stopped flag that keeps the next step from being scheduled when the answer comes.
    stop();
    answer('first');
    // The timer used without idle callbacks lasts 16 ms, so 60 ms would let a wrongly scheduled
    // step run.
    await new Promise((done) => setTimeout(done, 60));
    expect(next).not.toHaveBeenCalled();
    expect(after.state().kind).toBe('waiting');
  });

  it('lets a page that failed ahead of need be fetched when it is opened', async () => {
    const { fetchCode, answer, fail } = controlledFetch<string>();
    const chunk = inChunk(fetchCode, { onDemand: true });
    preloadChunks([chunk]);
    await vi.waitFor(() => expect(fetchCode).toHaveBeenCalledTimes(1));
    fail();
    await vi.waitFor(() => expect(chunk.state().kind).toBe('waiting'));
    // The failed request has left the queue of calls, so this load makes a second one, which
    // `answer` settles.
    const opened = chunk.load();
    answer('page');
    await opened;
    expect(chunk.state().kind).toBe('ready');
  });
});
