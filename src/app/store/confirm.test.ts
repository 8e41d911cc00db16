/*
 * Runs the confirmation dialog through a real store. A question asked with showConfirm fills
 * confirmDialog and leaves its caller with a pending promise; closeConfirm clears the dialog and
 * settles that promise. The stores get no host and are not started, since the dialog needs no
 * database.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../store';
import { loadTestEngine } from '../../testing/testDb';

function newStore() {
  return createAppStore({ loadEngine: loadTestEngine });
}

describe('confirmation', () => {
  it('fills in the defaults and waits for the answer', async () => {
    const api = newStore();
    // Not awaited yet: the promise stays pending until closeConfirm runs further down, so an await
    // here would hang the test.
    const answer = api.getState().showConfirm({ message: 'Supprimer ?' });
    expect(api.getState().confirmDialog).toMatchObject({
      title: '',
      message: 'Supprimer ?',
      confirmLabel: 'Confirmer',
      cancelLabel: 'Annuler',
      danger: false,
    });
    api.getState().closeConfirm(true);
    await expect(answer).resolves.toBe(true);
    expect(api.getState().confirmDialog).toBeNull();
  });

  it.each([true, false])('gives the caller the answer %s', async (given) => {
    const api = newStore();
    const answer = api.getState().showConfirm({
      title: 'Supprimer le véhicule ?',
      message: 'Définitif.',
      confirmLabel: 'Supprimer',
      danger: true,
    });
    expect(api.getState().confirmDialog).toMatchObject({ confirmLabel: 'Supprimer', danger: true });
    api.getState().closeConfirm(given);
    await expect(answer).resolves.toBe(given);
  });

  it('answers an open question with false when another one takes its place', async () => {
    const api = newStore();
    const first = api.getState().showConfirm({ message: 'Premier ?' });
    const second = api.getState().showConfirm({ message: 'Second ?' });
    // Settled by the second showConfirm, before any closeConfirm. Without that, the first caller
    // would wait until the test timed out.
    await expect(first).resolves.toBe(false);
    expect(api.getState().confirmDialog?.message).toBe('Second ?');
    api.getState().closeConfirm(true);
    await expect(second).resolves.toBe(true);
  });

  it('does nothing when closed with no question open', () => {
    const api = newStore();
    api.getState().closeConfirm(true);
    expect(api.getState().confirmDialog).toBeNull();
  });
});
