// The demonstration data's part of the store.

import type { SliceCreator } from '../../app/store/types';
import { seedDummyData, type DemoCounts } from './seedDummyData';

export type { DemoCounts } from './seedDummyData';

export interface DemoSlice {
  /** Adds the demonstration fleet and stock; gives the numbers of rows added. */
  seedDummyData: () => Promise<DemoCounts>;
}

export const createDemoSlice: SliceCreator<DemoSlice> = (_set, get) => ({
  seedDummyData: async () => {
    // The load adds a whole fleet that no button takes away again.
    await get().takeRestorePoint('demo');
    return seedDummyData(get);
  },
});
