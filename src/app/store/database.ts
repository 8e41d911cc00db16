// Export and import of the whole database, the one way to put another
// database in place of the open one, and the counter that tells every
// attachment list to reload.

import { exportImage, initDatabase, replaceDatabase } from '../../core/db';
import type { DialogReply, ImportReply } from '../../core/hostApi';
import type { SliceCreator } from './types';

export const hostUnavailableMessage = 'L’interface de l’hôte n’est pas disponible.';

export interface DatabaseSlice {
  attachmentsVersion: number;
  bumpAttachmentsVersion: () => void;
  /**
   * Replaces the open database by an image of this program (an imported file,
   * a restore point). The image is opened, brought up to date and read by
   * every list before it is kept; on any failure the open database stays, in
   * memory and on disk, and the error says why in French. Once kept, the image
   * is saved at once; when only that save fails, the new database stays shown
   * and the failure goes to the caller.
   */
  replaceDatabaseImage: (image: Uint8Array) => Promise<void>;
  exportDB: () => Promise<DialogReply>;
  importDB: () => Promise<ImportReply>;
}

export const createDatabaseSlice: SliceCreator<DatabaseSlice> = (set, get, deps) => ({
  attachmentsVersion: 0,
  bumpAttachmentsVersion: () =>
    set((state) => ({ attachmentsVersion: state.attachmentsVersion + 1 })),
  replaceDatabaseImage: async (image) => {
    const before = await initDatabase();
    try {
      // The lists are read from the new database as part of the replacement.
      await replaceDatabase(image);
    } finally {
      if ((await initDatabase()) !== before) get().bumpAttachmentsVersion();
    }
  },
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
    await get().replaceDatabaseImage(reply.data);
    return reply;
  },
});
