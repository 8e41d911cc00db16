// What the "Charger la démo" button does over the store: ask, load, and tell
// how many records were added.

import { formatWhole } from '../../core/values';
import type { ConfirmRequest } from '../../app/store/confirm';
import type { AppStoreApi } from '../../app/store/types';
import { failureText } from '../../app/ui/errorText';
import type { DemoCounts } from './seedDummyData';

export const demoTitle = 'Données de démonstration';
export const demoDescription =
  "Charge un jeu de données préparé (6 véhicules, 5 chauffeurs, historiques km, accidents, pannes, affectations). Utile pour tester l'application et voir toutes les routines et alertes en action.";
export const demoButtonLabel = 'Charger la démo';
export const alreadyLoadedMessage =
  'Aucun ajout — les données de démonstration étaient déjà présentes.';

const loadedTtl = 6000;

/** The question before a load; it warns when the demo will join existing vehicles. */
export function demoConfirmation(vehicleCount: number): ConfirmRequest {
  const message =
    vehicleCount > 0
      ? `Votre base contient déjà ${formatWhole(vehicleCount)} véhicule${vehicleCount > 1 ? 's' : ''}. Les données de démonstration seront ajoutées à l'existant (les immatriculations DEMO-XXX-TT déjà présentes seront ignorées). Continuer ?`
      : 'Cette action va créer 6 véhicules, 5 chauffeurs, des inspections, accidents, pannes et affectations pour tester toutes les fonctionnalités. Continuer ?';
  return {
    title: 'Charger les données de démonstration',
    message,
    confirmLabel: 'Charger',
    danger: false,
  };
}

export function loadedMessage(counts: DemoCounts): string {
  return `Démo chargée : ${String(counts.vehicules)} véhicules, ${String(counts.chauffeurs)} chauffeurs, ${String(counts.inspections)} inspections, ${String(counts.accidents)} accidents, ${String(counts.pannes)} pannes, ${String(counts.affectations)} affectations.`;
}

/** Asks before a load, naming the vehicles already there. */
export function confirmDemo(store: AppStoreApi): Promise<boolean> {
  return store.getState().showConfirm(demoConfirmation(store.getState().vehicules.length));
}

/** Loads the demonstration data and reports the outcome in a notification. */
export async function loadDemo(store: AppStoreApi): Promise<void> {
  const state = () => store.getState();
  try {
    const counts = await state().seedDummyData();
    const added =
      counts.vehicules +
      counts.chauffeurs +
      counts.inspections +
      counts.accidents +
      counts.pannes +
      counts.affectations;
    if (added === 0) state().pushToast('info', alreadyLoadedMessage);
    else state().pushToast('ok', loadedMessage(counts), loadedTtl);
  } catch (err) {
    state().pushToast('danger', failureText('Erreur démo : ', err));
  }
}
