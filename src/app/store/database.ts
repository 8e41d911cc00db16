// Export and import of the whole database, the one way to put another
// database in place of the open one, the restore points that the host keeps
// of it, and the counter that tells every attachment list to reload.

import { exportImage, initDatabase, replaceDatabase } from '../../core/db';
import type {
  DialogReply,
  EventRestorePointReason,
  ImportReply,
  RestorePointInfo,
} from '../../core/hostApi';
import { errorText } from '../ui/errorText';
import { runChange } from './change';
import { restorePointAuditLabel } from './restorePointTexts';
import type { SliceCreator } from './types';

export const hostUnavailableMessage = 'L’interface de l’hôte n’est pas disponible.';
export const restorePointFailedPrefix = 'Point de restauration impossible : ';

export interface DatabaseSlice {
  attachmentsVersion: number;
  bumpAttachmentsVersion: () => void;
  /** Counts the restore points made from this window; their list reloads when it changes. */
  restorePointsVersion: number;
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
  /**
   * Has the host keep the open database as a restore point, before a change that
   * replaces or removes much at once. Without the host nothing is on disk to keep.
   * A point that cannot be written stops the change: the caller must not go on.
   */
  takeRestorePoint: (reason: EventRestorePointReason) => Promise<void>;
  /** The host's restore points, newest first; none without the host. */
  listRestorePoints: () => Promise<RestorePointInfo[]>;
  /** Replaces the database with a point's, after keeping the current one as a point. */
  restoreFromPoint: (point: RestorePointInfo) => Promise<void>;
}

export const createDatabaseSlice: SliceCreator<DatabaseSlice> = (set, get, deps) => ({
  attachmentsVersion: 0,
  restorePointsVersion: 0,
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
    await get().takeRestorePoint('import-base');
    await get().replaceDatabaseImage(reply.data);
    return reply;
  },
  takeRestorePoint: async (reason) => {
    const create = deps.host?.restorePoints?.create;
    if (!create) return;
    let reply;
    try {
      reply = await create(reason, exportImage());
    } catch (err) {
      throw new Error(restorePointFailedPrefix + errorText(err), { cause: err });
    }
    if (!reply.ok) throw new Error(restorePointFailedPrefix + reply.error);
    set((state) => ({ restorePointsVersion: state.restorePointsVersion + 1 }));
  },
  listRestorePoints: async () => {
    const list = deps.host?.restorePoints?.list;
    if (!list) return [];
    return (await list()).points;
  },
  restoreFromPoint: async (point) => {
    const read = deps.host?.restorePoints?.read;
    if (!read) throw new Error(hostUnavailableMessage);
    const reply = await read(point.name);
    if (!reply.ok) throw new Error(reply.error);
    // The database shown now becomes a point of its own: the restore can be undone.
    await get().takeRestorePoint('restauration');
    await get().replaceDatabaseImage(reply.data);
    // The entry goes into the restored database, the one that stays.
    await runChange(get, {
      apply: () => undefined,
      audit: () => ({
        action: 'restore_point',
        entityType: 'base',
        entityLabel: restorePointAuditLabel(point),
        details: {
          point: point.name,
          motif: point.reason,
          vehicules: point.vehicules,
          chauffeurs: point.chauffeurs,
        },
      }),
      refresh: ['refreshAuditLog'],
    });
  },
});
