// The typed settings map, read whole from the `parametres` table.

import { readParametres, type Parametres } from '../../core/schema';
import type { SliceCreator } from './types';

export interface ParametresSlice {
  parametres: Parametres;
  refreshParametres: () => void;
}

export const createParametresSlice: SliceCreator<ParametresSlice> = (set) => ({
  parametres: {},
  refreshParametres: () => set({ parametres: readParametres() }),
});

/** A setting as text, "" when absent. */
export function parametreText(parametres: Parametres, key: string): string {
  const value = parametres[key];
  return value === undefined ? '' : String(value);
}
