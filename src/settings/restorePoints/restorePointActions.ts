// What the "Restaurer" button of a restore point does over the store: ask, put
// the point's database in place, and tell how it went.

import { restorePointMoment, restorePointReasonLabels } from '../../app/store/restorePointTexts';
import type { ConfirmRequest } from '../../app/store/confirm';
import type { AppStoreApi } from '../../app/store/types';
import { errorText } from '../../app/ui/errorText';
import type { RestorePointInfo } from '../../core/hostApi';
import { formatWhole } from '../../core/values';
import { formFromParametres, type SettingsForm } from '../settingsForm';

const restoredTtl = 5000;

function countText(count: number | null, word: string): string {
  if (count === null) return `${word}s : nombre inconnu`;
  return `${formatWhole(count)} ${word}${count > 1 ? 's' : ''}`;
}

/** The question before a restore: what comes back, and that the current database is kept. */
export function restoreConfirmation(point: RestorePointInfo): ConfirmRequest {
  const what = `${countText(point.vehicules, 'véhicule')}, ${countText(point.chauffeurs, 'chauffeur')}`;
  return {
    title: 'Restaurer ce point',
    message: `La base actuelle sera remplacée par celle du ${restorePointMoment(point)} (${restorePointReasonLabels[point.reason]} : ${what}). La base actuelle est d’abord gardée comme point de restauration : vous pourrez revenir en arrière. Continuer ?`,
    confirmLabel: 'Restaurer',
    danger: true,
  };
}

export function restoredMessage(point: RestorePointInfo): string {
  return `Base restaurée au ${restorePointMoment(point)}.`;
}

/**
 * Restores a point once confirmed; gives the settings form of the database now
 * shown, or nothing when nothing changed.
 */
export async function restorePoint(
  store: AppStoreApi,
  point: RestorePointInfo,
): Promise<SettingsForm | null> {
  const state = () => store.getState();
  const version = state().attachmentsVersion;
  try {
    await state().restoreFromPoint(point);
    state().pushToast('ok', restoredMessage(point), restoredTtl);
    return formFromParametres(state().parametres);
  } catch (err) {
    state().pushToast('danger', `Erreur restauration : ${errorText(err)}`);
    // A restore whose save alone failed shows the restored database all the same.
    return state().attachmentsVersion !== version ? formFromParametres(state().parametres) : null;
  }
}
