// Storing settings: each value replaces its row and the changed keys make one
// audit entry, all in one change; then the image goes to the host and the map
// is read again.

import type { FieldDiff } from '../core/audit';
import { dbAll, dbRun } from '../core/db';
import { runChange } from '../app/store/change';
import type { SliceCreator } from '../app/store/types';

/** The values to store, by key; numbers are stored as their text. */
export type ParametreValues = Record<string, string | number>;

export interface SettingsSlice {
  setParametres: (values: ParametreValues) => Promise<void>;
}

// The logo is a whole image: the audit trail only says whether there was one.
const imageKeys: ReadonlySet<string> = new Set(['entreprise_logo']);

/** A value as the audit trail may show it. */
export function auditedParametre(key: string, value: string | null): string | null {
  if (!imageKeys.has(key)) return value;
  return value ? '[image]' : '';
}

function storedText(key: string): string | null {
  const row = dbAll<{ valeur: string | null }>('SELECT valeur FROM parametres WHERE cle = ?', [
    key,
  ])[0];
  return row ? row.valeur : null;
}

/**
 * Writes the values in their order and gives the keys whose text changed. The
 * change's transaction holds them all with their audit entry: one commit, one
 * save, and a failure leaves every value as it was.
 */
export function storeParametres(values: ParametreValues): FieldDiff {
  const changes: FieldDiff = {};
  for (const [key, value] of Object.entries(values)) {
    const before = storedText(key);
    const text = String(value);
    dbRun(
      'INSERT INTO parametres (cle, valeur) VALUES (?, ?) ON CONFLICT(cle) DO UPDATE SET valeur = excluded.valeur',
      [key, text],
    );
    if ((before ?? 'null') !== text) {
      changes[key] = { avant: auditedParametre(key, before), apres: auditedParametre(key, text) };
    }
  }
  return changes;
}

export const createSettingsSlice: SliceCreator<SettingsSlice> = (_set, get) => ({
  setParametres: async (values) => {
    await runChange(get, {
      apply: () => storeParametres(values),
      audit: (changes) =>
        Object.keys(changes).length > 0
          ? {
              action: 'update',
              entityType: 'parametres',
              entityId: null,
              entityLabel: 'Paramètres',
              details: { champs: changes },
            }
          : null,
      refresh: ['refreshParametres', 'refreshAuditLog'],
    });
  },
});
