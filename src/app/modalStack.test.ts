/*
 * Exercises the modal stack through its exported functions, with plain objects in place of real
 * key events, so no DOM is needed. The tests register named windows whose handlers push their name
 * into a list, press a key, then look at that list and sometimes at `defaultPrevented`. The stack
 * and its guard are module state shared between tests, so `afterEach` has to undo both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modalStackDepth, onModalStackKey, registerModal, setModalStackGuard } from './modalStack';

/**
 * Calls the handler directly and returns the same event, so a test can see whether the key was
 * consumed.
 */
function press(key: string) {
  const event = {
    key,
    defaultPrevented: false,
    preventDefault: () => (event.defaultPrevented = true),
  };
  onModalStackKey(event);
  return event;
}

function windowNamed(name: string, closed: string[]) {
  const handler = { current: () => closed.push(name) };
  const unregister = registerModal(handler);
  return { handler, unregister };
}

const open: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties `open` while handing over its functions, so no later test runs them again.
  for (const unregister of open.splice(0)) unregister();
  setModalStackGuard(() => false);
});

describe('modal stack', () => {
  it('closes only the most recently opened window', () => {
    const closed: string[] = [];
    open.push(
      windowNamed('fiche', closed).unregister,
      windowNamed('formulaire', closed).unregister,
    );
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(closed).toEqual(['formulaire']);
  });

  it('ignores other keys and an empty stack', () => {
    const closed: string[] = [];
    expect(press('Escape').defaultPrevented).toBe(false);
    open.push(windowNamed('fiche', closed).unregister);
    press('Enter');
    expect(closed).toEqual([]);
  });

  it('lets a window that closes leave from wherever it stands', () => {
    const closed: string[] = [];
    const lower = windowNamed('fiche', closed);
    const upper = windowNamed('formulaire', closed);
    // Only the upper window is left for `afterEach`; the lower one is removed within the test.
    open.push(upper.unregister);
    lower.unregister();
    expect(modalStackDepth()).toBe(1);
    press('Escape');
    expect(closed).toEqual(['formulaire']);
  });

  it('calls the handler the window holds now, not the first one', () => {
    const closed: string[] = [];
    const win = windowNamed('ancien', closed);
    open.push(win.unregister);
    win.handler.current = () => closed.push('actuel');
    press('Escape');
    expect(closed).toEqual(['actuel']);
  });

  it('does nothing while the confirmation holds the key', () => {
    const closed: string[] = [];
    open.push(windowNamed('formulaire', closed).unregister);
    setModalStackGuard(() => true);
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(closed).toEqual([]);
  });
});
