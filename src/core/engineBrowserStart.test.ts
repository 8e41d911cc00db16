/*
 * Checks that startBrowserEngine loads at once, gives that first promise to one caller only, and
 * holds an early failure until someone asks for it. A load function passed in replaces the real
 * engine, so calls can be counted and failures forced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlJsStatic } from './db';
import { startBrowserEngine } from './engineBrowser';

/**
 * Compared by identity only; no member of it is ever used.
 */
const engine = {} as SqlJsStatic;

describe('the engine started before the window connects', () => {
  it('starts at once and hands that start to the first caller only', async () => {
    const load = vi.fn(() => Promise.resolve(engine));
    const loadEngine = startBrowserEngine(load);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loadEngine()).resolves.toBe(engine);
    expect(load).toHaveBeenCalledTimes(1);
    // A start asked for again (after a failure) loads the engine again.
    await expect(loadEngine()).resolves.toBe(engine);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps an early failure for its caller, with nothing left unhandled before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failure = new Error('fichier du moteur introuvable');
      const loadEngine = startBrowserEngine(() => Promise.reject(failure));
      // The failure comes while no one has asked for the engine yet.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Node reports an unhandled rejection soon after the microtasks have run, so the pause above
      // is long enough for one to show.
      expect(unhandled).not.toHaveBeenCalled();
      await expect(loadEngine()).rejects.toBe(failure);
    } finally {
      // The listener is process-wide and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
