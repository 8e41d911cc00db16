/*
 * These tests run the settings actions (export, import, saving the form, theme, defaults) on a
 * store started over a memory host, and compare the notifications, the store state and what
 * reached the host. Scripted replies stand in for the file dialogs, and queued errors make saves
 * fail. The database session is shared by the whole module, so the order matters: an image to
 * import is built before started(), because imageOf resets the session when it is done. Several
 * tests separate a change that was refused from one that was made but not saved, as the actions
 * answer these differently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, exportImage, resetDatabaseForTests } from '../core/db';
import { createAppStore, type AppStoreApi } from '../app/store';
import { hostUnavailableMessage } from '../app/store/database';
import {
  createMemoryHost,
  freshTestDatabase,
  loadTestEngine,
  type MemoryHost,
  type MemoryHostOptions,
} from '../testing/testDb';
import {
  confirmImport,
  exportDatabase,
  importConfirmation,
  importDatabase,
  restoreDefaults,
  saveSettings,
  switchTheme,
} from './settingsActions';
import { formAsSaved, formFromParametres, isFormDirty } from './settingsForm';

/** An image made through the real session, after `seed` has written to it. */
async function imageOf(seed: () => void): Promise<Uint8Array> {
  // The session is opened, seeded, exported and reset again, so that only the bytes remain and the
  // store under test can open its own database.
  await freshTestDatabase();
  seed();
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

/**
 * The plate ACTUEL-1 marks the current database, so an import test can tell which of the two is
 * shown.
 */
const currentImage = () =>
  imageOf(() => {
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('ACTUEL-1')");
  });

/**
 * The options are spread last, so a test may replace even the main image. Starting goes through
 * init, which loads that image from the host.
 */
async function started(options: MemoryHostOptions = {}) {
  const host: MemoryHost = createMemoryHost({ main: await currentImage(), ...options });
  const api = createAppStore({ host, loadEngine: loadTestEngine });
  await api.getState().init();
  // A start that failed stops the test here instead of showing up later as a puzzling difference.
  expect(api.getState().initError).toBeNull();
  return { api, host };
}

/** Answers every confirmation asked from now on, and keeps the requests. */
function answerConfirmations(api: AppStoreApi, answer: boolean) {
  // The returned array is filled later, as questions come up. Closing a dialog changes the store
  // and calls this listener again, which the check for an open dialog then ends. The resolve
  // function is blanked because it could not be compared with an expected value.
  const asked: unknown[] = [];
  api.subscribe((state) => {
    const dialog = state.confirmDialog;
    if (!dialog) return;
    asked.push({ ...dialog, resolve: undefined });
    state.closeConfirm(answer);
  });
  return asked;
}

/**
 * Keeps only the fields a test can state in advance, so whole lists can be compared with toEqual.
 */
const toasts = (api: AppStoreApi) =>
  api.getState().toasts.map(({ kind, message, ttl }) => ({ kind, message, ttl }));

afterEach(() => resetDatabaseForTests());

describe('exporting the database', () => {
  // An empty list of replies makes the host answer as if the dialog had been cancelled.
  it.each([
    ['a cancelled dialog', [], { kind: 'info', message: 'Exportation annulée', ttl: 3500 }],
    [
      'a written file',
      [{ ok: true, filePath: '/sauvegardes/flotora-backup-2024-03-05.sqlite' } as const],
      {
        kind: 'ok',
        message: 'Base exportée : /sauvegardes/flotora-backup-2024-03-05.sqlite',
        ttl: 5000,
      },
    ],
  ])('tells %s', async (_case, exportReplies, toast) => {
    const { api, host } = await started({ exportReplies });
    await exportDatabase(api);
    expect(toasts(api)).toEqual([toast]);
    // The host was handed the image in both cases: a cancelled dialog counts as a call too.
    expect(host.exported).toHaveLength(1);
  });

  it('tells a host that cannot export', async () => {
    // The host is built without exportDB, so the action must turn the missing function into a
    // notification rather than reject.
    const { api } = await started({ without: ['exportDB'] });
    await exportDatabase(api);
    expect(toasts(api)).toEqual([
      { kind: 'danger', message: `Erreur export : ${hostUnavailableMessage}`, ttl: 3500 },
    ]);
  });
});

describe('importing a database', () => {
  it.each([true, false])('asks in the danger style first (answer %s)', async (answer) => {
    const { api, host } = await started();
    const asked = answerConfirmations(api, answer);
    await expect(confirmImport(api)).resolves.toBe(answer);
    // The cancel label is not part of importConfirmation; it is filled in when the dialog opens.
    expect(asked).toEqual([{ ...importConfirmation, cancelLabel: 'Annuler', resolve: undefined }]);
    // Confirming only asks. The host's file dialog belongs to importDatabase, which runs as a
    // separate step.
    expect(host.calls.importDB).toBe(0);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { api, host } = await started();
    const before = api.getState();
    await expect(importDatabase(api)).resolves.toBeNull();
    expect(toasts(api)).toEqual([{ kind: 'info', message: 'Importation annulée', ttl: 3500 }]);
    expect(api.getState().attachmentsVersion).toBe(0);
    // toBe compares the references: the lists were not even read again, since a refresh would have
    // put new ones in the state.
    expect(api.getState().vehicules).toBe(before.vehicules);
    expect(api.getState().parametres).toBe(before.parametres);
    expect(host.saved).toEqual([]);
  });

  it('swaps the file in, refreshes everything, bumps the attachments and gives its settings', async () => {
    const imported = await imageOf(() => {
      dbRun("INSERT INTO vehicules (immatriculation) VALUES ('IMPORT-1')");
      dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Karim')");
      dbRun("UPDATE parametres SET valeur = 'EUR' WHERE cle = 'monnaie'");
      dbRun("UPDATE parametres SET valeur = 'dark' WHERE cle = 'theme'");
    });
    const { api, host } = await started({
      importReplies: [{ ok: true, filePath: '/cle/ancienne.sqlite', data: imported }],
    });
    const form = await importDatabase(api);
    const state = api.getState();
    // The form is made from the imported settings, so the page can replace the one it was showing.
    expect(form).toEqual(formFromParametres(state.parametres));
    expect(form).toMatchObject({ monnaie: 'EUR', theme: 'dark' });
    // Only the imported vehicle is left: the file replaces the current database and is not merged
    // into it.
    expect(state.vehicules.map((v) => v.immatriculation)).toEqual(['IMPORT-1']);
    expect(state.chauffeurs.map((c) => c.nom)).toEqual(['Benali']);
    expect(state.attachmentsVersion).toBe(1);
    expect(toasts(api)).toEqual([
      { kind: 'ok', message: 'Base importée : /cle/ancienne.sqlite', ttl: 5000 },
    ]);
    expect(host.saved).toHaveLength(1);
    // The import leaves no audit entry in the new database. The seeding above wrote its rows with
    // dbRun directly, so it left none either.
    expect(dbAll('SELECT COUNT(*) AS n FROM audit_log')).toEqual([{ n: 0 }]);
  });

  it('refuses another program’s database and keeps the current one', async () => {
    // This database is made with the engine alone, outside the shared session, so it has none of
    // the application's tables.
    const SQL = await loadTestEngine();
    const other = new SQL.Database();
    other.run('CREATE TABLE clients (id INTEGER PRIMARY KEY, nom TEXT)');
    const data = other.export();
    other.close();
    const { api, host } = await started({
      importReplies: [{ ok: true, filePath: '/cle/clients.db', data }],
    });
    await expect(importDatabase(api)).resolves.toBeNull();
    expect(toasts(api)).toEqual([
      {
        kind: 'danger',
        message:
          'Erreur import : Base de données illisible : ce fichier ne provient pas de Flotora (table « vehicules » absente)',
        ttl: 3500,
      },
    ]);
    // The refusal leaves the current database open and shown, and nothing is sent to the host.
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual(['ACTUEL-1']);
    expect(api.getState().attachmentsVersion).toBe(0);
    expect(host.saved).toEqual([]);
  });

  it('follows the imported database when only its save failed', async () => {
    const imported = await imageOf(() => {
      dbRun("UPDATE parametres SET valeur = 'EUR' WHERE cle = 'monnaie'");
    });
    const { api, host } = await started({
      importReplies: [{ ok: true, filePath: 'x.sqlite', data: imported }],
    });
    // Queued once the store has started, so the error is met by the import's own save.
    host.saveFailures.push(new Error('Disque plein'));
    const form = await importDatabase(api);
    // The swap comes before the save, so the imported currency is already in place when the save
    // fails. A form that is not null therefore means that the database changed, not that all went
    // well; the refused file above gave null.
    expect(form?.monnaie).toBe('EUR');
    expect(toasts(api)).toEqual([
      { kind: 'danger', message: 'Erreur import : Disque plein', ttl: 3500 },
    ]);
  });
});

describe('saving the form', () => {
  it('stops at the check with a 7 s notification, storing and saving nothing', async () => {
    const { api, host } = await started();
    // The currency is changed along with the emptied interval to show that the check covers the
    // form as a whole: one invalid field keeps the valid change from being stored too.
    const form = {
      ...formFromParametres(api.getState().parametres),
      mode_vidange: 'mois',
      interval_vidange_km: '',
      monnaie: 'EUR',
    };
    await expect(saveSettings(api, form)).resolves.toBeNull();
    expect(toasts(api)).toEqual([
      {
        kind: 'danger',
        message:
          "Valeur manquante ou invalide (1 champ) : les intervalles doivent être supérieurs à 0 et le seuil d'alerte compris entre 1 et 100 %.",
        ttl: 7000,
      },
    ]);
    expect(host.saved).toEqual([]);
    expect(api.getState().parametres.monnaie).toBe('DA');
  });

  it('stores the form and says so', async () => {
    const { api } = await started();
    // A threshold of 0 days is accepted for the insurance alert, while the intervals must be above
    // 0. '08000' tests the leading zero: it is stored as 8000 and comes back in the form as
    // '8000'.
    const form = {
      ...formFromParametres(api.getState().parametres),
      alerte_assurance_jours: '0',
      interval_vidange_km: '08000',
      entreprise_nom: 'Transports Atlas',
    };
    const saved = await saveSettings(api, form);
    expect(api.getState().parametres).toMatchObject({
      alerte_assurance_jours: 0,
      interval_vidange_km: 8000,
      entreprise_nom: 'Transports Atlas',
    });
    // The form given back holds the number as stored: it no longer reads as dirty.
    expect(saved).toMatchObject({
      interval_vidange_km: '8000',
      entreprise_nom: 'Transports Atlas',
    });
    // A null form would make this expression null, which is not false, so the check fails in that
    // case as well.
    expect(saved && isFormDirty(saved, api.getState().parametres)).toBe(false);
    expect(toasts(api)).toEqual([{ kind: 'ok', message: 'Paramètres enregistrés', ttl: 3500 }]);
  });

  it('tells a failed save as a save error, and holds the form as stored: the change is made', async () => {
    const { api, host } = await started();
    host.saveFailures.push(new Error('Disque plein'));
    const form = { ...formFromParametres(api.getState().parametres), monnaie: 'EUR' };
    // The form is given back although the save failed, because the values are already stored in
    // the open database. Null is kept for a form stopped by the check.
    await expect(saveSettings(api, form)).resolves.toEqual(formAsSaved(form));
    expect(api.getState().parametres.monnaie).toBe('EUR');
    expect(toasts(api)).toEqual([
      { kind: 'danger', message: "Erreur d'enregistrement : Disque plein", ttl: 6000 },
    ]);
  });
});

describe('switching the theme', () => {
  it('shows it at once and stores the theme alone', async () => {
    const { api, host } = await started();
    const shown: unknown[] = [];
    // Records the theme at each change of the store; the first record tells whether the theme was
    // shown before anything else happened.
    api.subscribe((state) => shown.push(state.parametres.theme));
    await expect(switchTheme(api, 'dark')).resolves.toBe('dark');
    // Shown before the save, not after it.
    expect(shown[0]).toBe('dark');
    expect(api.getState().parametres.theme).toBe('dark');
    expect(host.saved).toHaveLength(1);
    const entries = dbAll<{ details: string }>('SELECT details FROM audit_log');
    // The single field in the entry shows that the rest of the settings was not written along with
    // the theme.
    expect(entries.map((entry) => JSON.parse(entry.details) as unknown)).toEqual([
      { champs: { theme: { avant: 'light', apres: 'dark' } } },
    ]);
  });

  it('keeps the theme when only its save failed: the open database holds it for the next save', async () => {
    const { api, host } = await started();
    host.saveFailures.push(new Error('Disque plein'));
    // The action gives the new theme and does not go back to 'light', so the page and the open
    // database stay in agreement.
    await expect(switchTheme(api, 'dark')).resolves.toBe('dark');
    expect(api.getState().parametres.theme).toBe('dark');
    expect(toasts(api)).toEqual([
      { kind: 'danger', message: "Erreur d'enregistrement : Disque plein", ttl: 3500 },
    ]);
  });
});

describe('restoring defaults', () => {
  it('gives the form with the group’s defaults once confirmed, storing nothing', async () => {
    const { api, host } = await started();
    const asked = answerConfirmations(api, true);
    // The 60 days exist only in the form, as an unsaved edit. The default of 30 replaces them
    // there, and the database is left alone until the user saves.
    const form = { ...formFromParametres(api.getState().parametres), alerte_permis_jours: '60' };
    const restored = await restoreDefaults(api, form, 'alerts');
    expect(restored?.alerte_permis_jours).toBe('30');
    expect(asked).toHaveLength(1);
    expect(toasts(api)).toEqual([
      {
        kind: 'info',
        message: "Valeurs par défaut restaurées. N'oubliez pas d'enregistrer.",
        ttl: 3500,
      },
    ]);
    expect(host.saved).toEqual([]);
  });

  it('gives nothing when declined', async () => {
    const { api } = await started();
    answerConfirmations(api, false);
    await expect(restoreDefaults(api, {}, 'company')).resolves.toBeNull();
    // Declining is silent, unlike a cancelled import or export, which each leave an information
    // notification.
    expect(toasts(api)).toEqual([]);
  });
});
