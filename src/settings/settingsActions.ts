// What the settings page's buttons do, over the store: each asks, runs the
// store operation and tells the outcome in a notification. The page keeps
// only its form; these give it the form to show next, or nothing to keep it.

import type { AppStoreApi } from '../app/store/types';
import { failureText, reasonText } from '../app/ui/errorText';
import { runFormSave } from '../app/ui/formSave';
import { SaveError } from '../core/saveQueue';
import type { Theme } from '../app/theme';
import {
  formAsSaved,
  formFromParametres,
  invalidKeys,
  invalidMessage,
  restoreConfirmation,
  restoredMessage,
  restoreGroup,
  valuesToSave,
  type DefaultGroup,
  type SettingsForm,
} from './settingsForm';

export const importConfirmation = {
  title: 'Importer une base',
  message:
    'Cette opération remplacera la base actuelle par le fichier sélectionné. Les données existantes seront perdues. Continuer ?',
  confirmLabel: 'Importer',
  danger: true,
} as const;

const resultTtl = 5000;
const invalidTtl = 7000;

/** Saves the form after its check; gives the form as stored, or nothing when not saved. */
export async function saveSettings(
  store: AppStoreApi,
  form: SettingsForm,
): Promise<SettingsForm | null> {
  const wrong = invalidKeys(form);
  if (wrong.length > 0) {
    store.getState().pushToast('danger', invalidMessage(wrong.length, wrong), invalidTtl);
    return null;
  }
  const { pushToast } = store.getState();
  return runFormSave(pushToast, async (saving) => {
    try {
      await saving.committed(store.getState().setParametres(valuesToSave(form)));
    } catch (err) {
      pushToast('danger', failureText('Erreur : ', err));
      return null;
    }
    saving.notify('Paramètres enregistrés');
    return formAsSaved(form);
  });
}

/**
 * Shows the theme at once and stores it alone; when storing fails the window
 * goes back to the previous one. Gives the theme the form must hold.
 */
export async function switchTheme(store: AppStoreApi, theme: Theme): Promise<string | undefined> {
  const previous = store.getState().parametres.theme;
  store.setState({ parametres: { ...store.getState().parametres, theme } });
  try {
    await store.getState().setParametres({ theme });
    return theme;
  } catch (err) {
    // The theme is stored in the open database and reaches the disk with the next save.
    if (err instanceof SaveError) {
      store.getState().pushToast('danger', err.message);
      return theme;
    }
    const restored = { ...store.getState().parametres };
    if (previous === undefined) delete restored.theme;
    else restored.theme = previous;
    store.setState({ parametres: restored });
    store.getState().pushToast('danger', failureText("Impossible d'enregistrer le thème : ", err));
    return previous === undefined ? undefined : String(previous);
  }
}

/** The form with a group's defaults once confirmed, or nothing when declined. */
export async function restoreDefaults(
  store: AppStoreApi,
  form: SettingsForm,
  group: DefaultGroup,
): Promise<SettingsForm | null> {
  if (!(await store.getState().showConfirm(restoreConfirmation(group)))) return null;
  store.getState().pushToast('info', restoredMessage);
  return restoreGroup(form, group);
}

export async function exportDatabase(store: AppStoreApi): Promise<void> {
  try {
    const reply = await store.getState().exportDB();
    if (reply.ok) store.getState().pushToast('ok', `Base exportée : ${reply.filePath}`, resultTtl);
    else store.getState().pushToast('info', 'Exportation annulée');
  } catch (err) {
    store.getState().pushToast('danger', `Erreur export : ${reasonText(err)}`);
  }
}

/** Asks before an import: it replaces the whole database. */
export function confirmImport(store: AppStoreApi): Promise<boolean> {
  return store.getState().showConfirm({ ...importConfirmation });
}

/** Imports a chosen file; gives the new stored settings as the form, or nothing. */
export async function importDatabase(store: AppStoreApi): Promise<SettingsForm | null> {
  const state = () => store.getState();
  const version = state().attachmentsVersion;
  try {
    const reply = await state().importDB();
    if (!reply.ok) {
      state().pushToast('info', 'Importation annulée');
      return null;
    }
    state().pushToast('ok', `Base importée : ${reply.filePath}`, resultTtl);
    return formFromParametres(state().parametres);
  } catch (err) {
    state().pushToast('danger', `Erreur import : ${reasonText(err)}`);
    // When only the save of the imported database failed, that database is the
    // one on screen now: the form must follow it, not the one it replaced.
    return state().attachmentsVersion !== version ? formFromParametres(state().parametres) : null;
  }
}
