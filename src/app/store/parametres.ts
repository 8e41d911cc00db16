// The typed settings map, read whole from the `parametres` table.

import type { TableWrites } from '../../core/db';
import { readParametres, type Parametres } from '../../core/schema';
import type { SliceCreator } from './types';

export interface ParametresSlice {
  parametres: Parametres;
  /** Given a change's writes, reloads only when the change wrote settings. */
  refreshParametres: (writes?: TableWrites) => void;
}

function sameSettings(a: Parametres, b: Parametres): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export const createParametresSlice: SliceCreator<ParametresSlice> = (set, get) => ({
  parametres: {},
  refreshParametres: (writes) => {
    if (writes && !writes.has('parametres')) return;
    const next = readParametres();
    // Every status and due day derives from the settings: unchanged, they keep their identity.
    if (!sameSettings(get().parametres, next)) set({ parametres: next });
  },
});

/** A setting as text, "" when absent. */
export function parametreText(parametres: Parametres, key: string): string {
  const value = parametres[key];
  return value === undefined ? '' : String(value);
}
