/*
 * Checks what the demo button asks and reports, using a store over a fresh test database. The
 * wording of the question is tested as a plain function. The other tests call start first, then
 * read the dialog or the notifications from the store's state after confirmDemo or loadDemo has
 * run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbRun, resetDatabaseForTests } from '../../core/db';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { alreadyLoadedMessage, confirmDemo, demoConfirmation, loadDemo } from './demoActions';

let host: MemoryHost;
let api: AppStoreApi;

async function start(): Promise<void> {
  ({ host } = await freshTestDatabase({ today: '2024-06-15' }));
  api = createAppStore({ host, loadEngine: loadTestEngine });
}

afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

/**
 * Keeps the three fields under test, so that exact comparisons don't depend on what else a
 * notification carries.
 */
const toasts = () =>
  api.getState().toasts.map(({ kind, message, ttl }) => ({ kind, message, ttl }));

/**
 * Takes the count together with its noun, because the plural "s" begins at 2.
 */
const joinMessage = (n: string) =>
  `Votre base contient déjà ${n}. Les données de démonstration seront ajoutées à l'existant (les immatriculations DEMO-XXX-TT déjà présentes seront ignorées). Continuer ?`;

describe('demoConfirmation', () => {
  it.each([
    [
      0,
      'Cette action va créer 6 véhicules, 5 chauffeurs, des inspections, accidents, pannes et affectations pour tester toutes les fonctionnalités. Continuer ?',
    ],
    [1, joinMessage('1 véhicule')],
    [2, joinMessage('2 véhicules')],
    [14, joinMessage('14 véhicules')],
  ])('with %i vehicles asks: %s', (n, message) => {
    expect(demoConfirmation(n)).toEqual({
      title: 'Charger les données de démonstration',
      message,
      confirmLabel: 'Charger',
      danger: false,
    });
  });
});

describe('confirmDemo', () => {
  it("names the vehicles the store holds, and gives the user's answer", async () => {
    await start();
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('A-1'), ('B-2')");
    // The question counts the vehicles in the store's state, not in the database, so rows inserted
    // by SQL show up only after this refresh.
    api.getState().refreshVehicules();

    // Not awaited yet: the promise settles once the dialog is closed, which the test does itself
    // further down.
    const answer = confirmDemo(api);
    const dialog = api.getState().confirmDialog;
    expect(dialog).toMatchObject({
      message: joinMessage('2 véhicules'),
      confirmLabel: 'Charger',
      danger: false,
    });
    api.getState().closeConfirm(true);
    await expect(answer).resolves.toBe(true);
  });
});

describe('loadDemo', () => {
  it('reports the six fleet counts for 6 seconds, then that nothing was added', async () => {
    await start();
    await loadDemo(api);
    // The second load finds the demo records present, so the six counts add up to 0 and the notice
    // keeps the default 3500 ms.
    await loadDemo(api);
    expect(toasts()).toEqual([
      {
        kind: 'ok',
        message:
          'Démo chargée : 6 véhicules, 5 chauffeurs, 12 inspections, 2 accidents, 3 pannes, 5 affectations.',
        ttl: 6000,
      },
      { kind: 'info', message: alreadyLoadedMessage, ttl: 3500 },
    ]);
    expect(alreadyLoadedMessage).toBe(
      'Aucun ajout — les données de démonstration étaient déjà présentes.',
    );
  });

  it('counts only the fleet: a load that adds stock alone still says nothing was added', async () => {
    await start();
    await loadDemo(api);
    // With its reference changed, the demo article no longer seems present and is added again;
    // stock is not part of the sum that loadDemo tests against 0.
    dbRun("UPDATE articles SET reference = 'AUTRE' WHERE reference = 'DEMO-TS-010'");
    await loadDemo(api);
    expect(toasts().at(-1)).toMatchObject({ kind: 'info', message: alreadyLoadedMessage });
  });

  it('shows a failed save as a save error: the demo data is loaded and waits for the next save', async () => {
    await start();
    // A save failure must show its own wording, not the "Erreur démo : " prefix, since the data is
    // already in the database.
    host.saveFailures.push(new Error('Disque plein.'));
    await loadDemo(api);
    expect(toasts()).toEqual([
      { kind: 'danger', message: "Erreur d'enregistrement : Disque plein.", ttl: 3500 },
    ]);
  });
});
