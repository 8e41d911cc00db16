/*
 * Checks the notification slice through a whole store whose `init` is not called, then the
 * fallback of `shownToastKind` by itself. Each test pushes into a store of its own and reads
 * `toasts` back. Lifetimes run on a fake clock, which a test moves by hand to just before and just
 * after the moment a notification should go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../store';
import { shownToastKind } from './toasts';
import { loadTestEngine } from '../../testing/testDb';

/**
 * The id counter lives in the slice's closure, so a new store starts again at 1; sharing one
 * between tests would break the ids they expect.
 */
function newStore() {
  return createAppStore({ loadEngine: loadTestEngine });
}

describe('notifications', () => {
  // Must be in place before a test pushes, since `pushToast` starts its timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('numbers notifications from 1, one after another, and keeps them in that order', () => {
    const api = newStore();
    const first = api.getState().pushToast('ok', 'Premier');
    const second = api.getState().pushToast('danger', 'Second', 0);
    expect([first, second]).toEqual([1, 2]);
    expect(api.getState().toasts).toEqual([
      { id: 1, kind: 'ok', message: 'Premier', ttl: 3500 },
      { id: 2, kind: 'danger', message: 'Second', ttl: 0 },
    ]);
  });

  it('never gives an id twice, also after notifications have gone', () => {
    const api = newStore();
    const first = api.getState().pushToast('info', 'a');
    api.getState().dismissToast(first);
    // The id comes from a counter, not from the list's length, which is back to 0 here. A reused
    // id could be closed early by the first notification's timer, still pending.
    expect(api.getState().pushToast('info', 'b')).toBe(2);
  });

  it('takes "info" when no kind is given', () => {
    const api = newStore();
    api.getState().pushToast(undefined, 'Sans genre');
    expect(api.getState().toasts[0]?.kind).toBe('info');
  });

  it('removes a default notification after 3.5 seconds and not before', () => {
    const api = newStore();
    api.getState().pushToast('ok', 'Enregistré');
    vi.advanceTimersByTime(3499);
    expect(api.getState().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(api.getState().toasts).toHaveLength(0);
  });

  it('keeps a notification of lifetime 0 until it is closed', () => {
    const api = newStore();
    const id = api.getState().pushToast('warning', 'Reste', 0);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(api.getState().toasts.map((t) => t.id)).toEqual([id]);
    api.getState().dismissToast(id);
    expect(api.getState().toasts).toEqual([]);
  });

  it('honours a lifetime of its own', () => {
    const api = newStore();
    api.getState().pushToast('warning', 'Longue', 15000);
    vi.advanceTimersByTime(14999);
    expect(api.getState().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(api.getState().toasts).toHaveLength(0);
  });

  it('ignores the closing of an id that is not on screen', () => {
    const api = newStore();
    api.getState().pushToast('ok', 'Là', 0);
    const before = api.getState().toasts;
    api.getState().dismissToast(42);
    // The same array, not just an equal one: `dismissToast` returns before `set`, where filtering
    // would have built a new list.
    expect(api.getState().toasts).toBe(before);
  });

  it('lets a closed notification’s timer go by without touching the others', () => {
    const api = newStore();
    const early = api.getState().pushToast('ok', 'Fermée tôt');
    api.getState().dismissToast(early);
    api.getState().pushToast('info', 'Reste', 0);
    // Passes the 3500 ms of the closed notification, so its timer fires with id 1 while only id 2
    // is left.
    vi.advanceTimersByTime(4000);
    expect(api.getState().toasts.map((t) => t.message)).toEqual(['Reste']);
  });
});

describe('shown kind', () => {
  it.each([
    ['ok', 'ok'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['danger', 'danger'],
    ['unknown', 'info'],
    ['erreur', 'info'],
  ])('shows kind %s with the icon and edge of %s', (kind, shown) => {
    expect(shownToastKind(kind)).toBe(shown);
  });
});
