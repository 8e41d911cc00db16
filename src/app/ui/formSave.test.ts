/*
 * Runs runFormSave with operations that succeed, are refused or fail at the save, and checks both
 * what the caller gets and which messages are told. Each test has its own recorder in place of the
 * toasts, so that the number, order and duration of the messages can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { SaveError } from '../../core/saveQueue';
import { runFormSave } from './formSave';

/**
 * A save failure that carries the value of a change already made: committedValue finds it there,
 * and form.committed gives it back instead of throwing.
 */
const failedSave = (value: unknown) =>
  new SaveError('le disque est plein (ENOSPC)').afterCommit(value);

function teller() {
  const told: [string, string, number | undefined][] = [];
  return {
    told,
    tell: (kind: string, message: string, ttl?: number) => told.push([kind, message, ttl]),
  };
}

describe('a form’s save', () => {
  it('tells its success', async () => {
    const { told, tell } = teller();
    const id = await runFormSave(tell, async (form) => {
      const made = await form.committed(Promise.resolve(7));
      form.notify('Véhicule ajouté.');
      return made;
    });
    expect(id).toBe(7);
    expect(told).toEqual([['ok', 'Véhicule ajouté.', undefined]]);
  });

  it('goes on with the value of a change whose save failed, and tells the failure once instead of the success', async () => {
    const { told, tell } = teller();
    const steps: unknown[] = [];
    await runFormSave(tell, async (form) => {
      steps.push(await form.committed(Promise.reject(failedSave(12))));
      // A second change of the same form (a staged file) meets the same failure.
      steps.push(await form.committed(Promise.reject(failedSave(13))));
      // Dropped, since a failed save is already held; the danger message comes once the action has
      // ended.
      form.notify('Panne enregistrée (+ 1 pièce jointe).');
    });
    expect(steps).toEqual([12, 13]);
    // One message for two failures: `??=` keeps the first and `finally` tells it.
    expect(told).toEqual([
      ['danger', "Erreur d'enregistrement : le disque est plein (ENOSPC)", 6000],
    ]);
  });

  it.each([
    ['a refused change', new Error('L’immatriculation est obligatoire.')],
    ['a save that no change was committed for', new SaveError('le disque est plein (ENOSPC)')],
  ])('gives %s to its caller and tells nothing itself', async (_label, error) => {
    const { told, tell } = teller();
    // toBe asks for the very same error object: with no committed value to go on with, it is
    // rethrown unwrapped.
    await expect(
      runFormSave(tell, async (form) => {
        await form.committed(Promise.reject(error));
        form.notify('jamais');
      }),
    ).rejects.toBe(error);
    expect(told).toEqual([]);
  });

  it('still tells a failed save when a later step of the form is refused', async () => {
    const { told, tell } = teller();
    const refusal = new Error('Échec ajout photo.png : fichier introuvable');
    await expect(
      runFormSave(tell, async (form) => {
        await form.committed(Promise.reject(failedSave(1)));
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    // Told from `finally`, so the refusal still reaches the caller after it.
    expect(told).toEqual([
      ['danger', "Erreur d'enregistrement : le disque est plein (ENOSPC)", 6000],
    ]);
  });
});
