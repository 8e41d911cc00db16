// Export and import of the whole database, and the counter that tells every
// attachment list to reload.

import { exportImage, initDatabase, replaceDatabase } from '../../core/db';
import type { DialogReply, ImportReply } from '../../core/hostApi';
import { refreshEverything } from './change';
import type { SliceCreator } from './types';

export const hostUnavailableMessage = 'L’interface de l’hôte n’est pas disponible.';

export interface DatabaseSlice {
  attachmentsVersion: number;
  bumpAttachmentsVersion: () => void;
  exportDB: () => Promise<DialogReply>;
  importDB: () => Promise<ImportReply>;
}

export const createDatabaseSlice: SliceCreator<DatabaseSlice> = (set, get, deps) => {
  function afterSwap(): void {
    refreshEverything(get());
    get().bumpAttachmentsVersion();
  }
  return {
    attachmentsVersion: 0,
    bumpAttachmentsVersion: () =>
      set((state) => ({ attachmentsVersion: state.attachmentsVersion + 1 })),
    exportDB: async () => {
      const exportDB = deps.host?.exportDB;
      if (!exportDB) throw new Error(hostUnavailableMessage);
      return exportDB(exportImage());
    },
    importDB: async () => {
      const importDB = deps.host?.importDB;
      if (!importDB) throw new Error(hostUnavailableMessage);
      const reply = await importDB();
      if (!reply.ok) return reply;
      const before = await initDatabase();
      try {
        await replaceDatabase(reply.data);
      } catch (err) {
        // The imported database stays open when only its save failed: the
        // screens must then show it, not the lists of the one it replaced.
        if ((await initDatabase()) !== before) afterSwap();
        throw err;
      }
      afterSwap();
      return reply;
    },
  };
};
