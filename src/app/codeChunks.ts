// Code that comes either with the first script or in a chunk of its own,
// fetched the first time it is needed or ahead of that, when the window is
// idle after its first screen. A chunk's state is read at once, so that a page
// whose code has arrived is drawn in the same render as the click that opens
// it, with no loading state in between.

import type { ComponentType } from 'react';

export type ChunkState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface CodeChunk<T> {
  readonly state: () => ChunkState<T>;
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * Fetches and runs the code, once: later calls share the first one's answer.
   * A failure is kept for the screen waiting on it; a quiet load (ahead of
   * need) that fails goes back to waiting, as if never tried.
   */
  readonly load: (options?: { quiet?: boolean }) => Promise<void>;
  /** The code itself, fetched if need be; a failure is an error in French. */
  readonly get: () => Promise<T>;
  /** Drops a failure once its screen is left: the next visit tries again. */
  readonly forgetFailure: () => void;
}

export type PageCode = CodeChunk<ComponentType>;

/** Why code could not be had, for the code named by `what` (« nécessaire », « de la page … »). */
export const codeFailureText = (what: string): string =>
  `Le code ${what} n’a pas pu être chargé : Flotora ne répond plus, ou la liaison avec lui a été coupée.`;

export const chunkFailureText = codeFailureText('nécessaire');

const waiting = { kind: 'waiting' } as const;
const loading = { kind: 'loading' } as const;

/** Code that came with the first script. */
export function inFirstScript<T>(value: T): CodeChunk<T> {
  const ready: ChunkState<T> = { kind: 'ready', value };
  return {
    state: () => ready,
    subscribe: () => () => undefined,
    load: () => Promise.resolve(),
    get: () => Promise.resolve(value),
    forgetFailure: () => undefined,
  };
}

/**
 * Code in a chunk of its own; `fetchCode` is the bundler's dynamic import of
 * it. `preloadChunks` fetches it too, unless it is only `onDemand`.
 */
export function inChunk<T>(
  fetchCode: () => Promise<T>,
  { onDemand = false }: { onDemand?: boolean } = {},
): CodeChunk<T> {
  let state: ChunkState<T> = waiting;
  let pending: Promise<void> | null = null;
  // A quiet load turns into a watched one when a screen asks for it meanwhile.
  let watched = false;
  const listeners = new Set<() => void>();
  const enter = (next: ChunkState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const load = ({ quiet = false } = {}): Promise<void> => {
    if (!quiet) watched = true;
    if (state.kind === 'ready') return Promise.resolve();
    if (pending) return pending;
    enter(loading);
    pending = fetchCode().then(
      (value) => {
        pending = null;
        enter({ kind: 'ready', value });
      },
      (error: unknown) => {
        pending = null;
        if (watched) console.error('Code chunk failed to load:', error);
        enter(watched ? { kind: 'failed', error } : waiting);
      },
    );
    return pending;
  };
  const chunk: CodeChunk<T> = {
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    get: async () => {
      await load();
      const now = chunk.state();
      if (now.kind !== 'ready') {
        watched = false;
        if (now.kind === 'failed') enter(waiting);
        throw new Error(chunkFailureText);
      }
      return now.value;
    },
    forgetFailure: () => {
      watched = false;
      if (state.kind === 'failed') enter(waiting);
    },
  };
  if (!onDemand) later.push(chunk);
  return chunk;
}

const later: CodeChunk<unknown>[] = [];

/**
 * Fetches the code of every chunk, one after another, each when the window is
 * idle, first those given (in their order): a first visit then finds its code
 * there, and no evaluation lands in the middle of the user's work. Gives a way
 * to stop.
 */
export function preloadChunks(first: readonly CodeChunk<unknown>[] = []): () => void {
  let stopped = false;
  let handle: number | null = null;
  const queue = [...new Set([...first, ...later])];
  const next = () => {
    handle = null;
    const chunk = queue.shift();
    if (stopped || !chunk) return;
    void chunk.load({ quiet: true }).then(schedule);
  };
  const schedule = () => {
    if (stopped || queue.length === 0) return;
    handle = whenIdle(next);
  };
  schedule();
  return () => {
    stopped = true;
    if (handle !== null) cancelIdle(handle);
  };
}

// Idle callbacks are missing from some engines; a short timer stands in.
const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : (setTimeout(run, 16) as unknown as number);

const cancelIdle = (handle: number): void => {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else clearTimeout(handle);
};
