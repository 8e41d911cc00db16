// The demonstration data's part of the store. The data and its loader are a
// chunk of their own: only the "Charger la démo" buttons need them.

import { inChunk } from '../../app/codeChunks';
import type { SliceCreator } from '../../app/store/types';
import type { DemoCounts } from './seedDummyData';

export type { DemoCounts } from './seedDummyData';

export interface DemoSlice {
  /** Adds the demonstration fleet and stock; gives the numbers of rows added. */
  seedDummyData: () => Promise<DemoCounts>;
}

const demoLoader = inChunk(() => import('./seedDummyData').then((m) => m.seedDummyData));

export const createDemoSlice: SliceCreator<DemoSlice> = (_set, get) => ({
  seedDummyData: async () => {
    const seedDummyData = await demoLoader.get();
    // The load adds a whole fleet that no button takes away again.
    await get().takeRestorePoint('demo');
    return seedDummyData(get);
  },
});
