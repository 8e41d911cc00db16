// Whether the data on screen is on disk: the frame's banner and the guard against
// closing the window read it here.

import { onSaveStatus, retrySave, saveStatus } from '../../core/db';
import type { SaveStatus } from '../../core/saveQueue';
import type { SliceCreator } from './types';

export interface SavingSlice {
  saveStatus: SaveStatus;
  /** Tries the waiting save at once (the banner's "Réessayer"). */
  retrySave: () => void;
}

export const createSavingSlice: SliceCreator<SavingSlice> = (set) => {
  onSaveStatus((status) => set({ saveStatus: status }));
  return { saveStatus: saveStatus(), retrySave };
};
