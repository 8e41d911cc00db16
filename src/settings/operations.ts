// Storing settings: each value replaces its row, the changed keys make one
// audit entry, then the image goes to the host and the map is read again.

import { logAudit, type FieldDiff } from '../core/audit';
import { dbAll, dbRun, persist } from '../core/db';
import { saveCommitted } from '../core/saveQueue';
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
 * Writes the values in their order and logs the keys whose text changed. No
 * transaction: a failure leaves the values written before it in place, and the
 * map is read again either way so that the screens show what is stored.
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
  if (Object.keys(changes).length > 0) {
    logAudit('update', 'parametres', null, 'Paramètres', { champs: changes });
  }
  return changes;
}

export const createSettingsSlice: SliceCreator<SettingsSlice> = (_set, get) => ({
  setParametres: async (values) => {
    try {
      storeParametres(values);
      await saveCommitted(undefined, persist);
    } finally {
      get().refreshParametres();
      get().refreshAuditLog();
    }
  },
});
