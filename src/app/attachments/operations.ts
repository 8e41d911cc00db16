// The attachment operations: the uploads folder (the host's) and the table
// `pieces_jointes` (ours) kept in step. A file enters only through
// `attachFile` and leaves only through the two deletions.

import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { runChange } from '../store/change';
import type { SliceCreator } from '../store/types';

/** The record kinds that carry photos and documents. */
export const attachmentOwnerTypes = [
  'vehicule',
  'inspection',
  'accident',
  'panne',
  'carburant',
] as const;
export type AttachmentOwnerType = (typeof attachmentOwnerTypes)[number];

/** A row of `pieces_jointes`. */
export interface PieceJointe {
  id: number;
  entite_type: string;
  entite_id: number;
  nom_fichier: string;
  chemin: string;
  type_mime: string | null;
  taille: number | null;
  created_at: string | null;
}

export interface AttachFileRequest {
  entityType: AttachmentOwnerType;
  entityId: number;
  sourcePath: string;
  originalName: string;
}

export interface RegisterPieceJointeRequest {
  entityType: AttachmentOwnerType;
  entityId: number;
  nomFichier: string;
  chemin: string;
  typeMime?: string | null;
  taille?: number | null;
}

export const attachmentsUnavailableMessage = 'API pièces jointes indisponible.';
export const copyFailedMessage = 'Échec de la copie du fichier.';

/** The attachments of every owner of one type, by owner id, each list newest first. */
export type AttachmentsByOwner = ReadonlyMap<number, readonly PieceJointe[]>;

export interface AttachmentsSlice {
  /**
   * Every attachment of one owner type from one grouped query, kept until
   * attachments change (`attachmentsVersion`): a page of thousands of cards
   * reads its panels' lists here instead of querying once per card.
   */
  attachmentsByOwner: (entityType: AttachmentOwnerType) => AttachmentsByOwner;
  getPiecesJointes: (
    entityType: AttachmentOwnerType,
    entityId: number | null | undefined,
  ) => PieceJointe[];
  /** Copies one file in and records it; gives its relative path. */
  attachFile: (request: AttachFileRequest) => Promise<string>;
  /** Records a file already in the uploads folder; gives the new record's id. */
  registerPieceJointe: (request: RegisterPieceJointeRequest) => Promise<number>;
  deletePieceJointe: (id: number) => Promise<void>;
  /**
   * Deletes every attachment of an owner that is being deleted, files first.
   * Writes no audit entry and does not save: the calling deletion does. Gives
   * how many records went.
   */
  deletePiecesJointesFor: (entityType: AttachmentOwnerType, entityId: number) => Promise<number>;
}

function isRecorded(chemin: string): boolean {
  try {
    return dbAll('SELECT id FROM pieces_jointes WHERE chemin = ?', [chemin]).length > 0;
  } catch {
    return false;
  }
}

const ownerOf = (type: string, id: number | string) => `${type}#${String(id)}`;

function groupByOwner(rows: readonly PieceJointe[]): AttachmentsByOwner {
  const byOwner = new Map<number, PieceJointe[]>();
  for (const row of rows) {
    const list = byOwner.get(row.entite_id);
    if (list) list.push(row);
    else byOwner.set(row.entite_id, [row]);
  }
  return byOwner;
}

export const createAttachmentsSlice: SliceCreator<AttachmentsSlice> = (_set, get, deps) => {
  const hostAttachments = () => deps.host?.attachments;
  const grouped = new Map<AttachmentOwnerType, AttachmentsByOwner>();
  let groupedVersion: number | null = null;

  async function registerPieceJointe(request: RegisterPieceJointeRequest): Promise<number> {
    try {
      return await runChange(get, {
        apply: () => {
          dbRun(
            'INSERT INTO pieces_jointes (entite_type, entite_id, nom_fichier, chemin, type_mime, taille) VALUES (?, ?, ?, ?, ?, ?)',
            [
              request.entityType,
              Number(request.entityId),
              request.nomFichier,
              request.chemin,
              request.typeMime ? request.typeMime : null,
              request.taille ?? null,
            ],
          );
          const id = lastInsertId();
          if (id === null) throw new Error(copyFailedMessage);
          return id;
        },
        audit: (id) => ({
          action: 'attach',
          entityType: 'piece_jointe',
          entityId: id,
          entityLabel: request.nomFichier,
          details: { sur: ownerOf(request.entityType, request.entityId) },
        }),
        refresh: ['refreshAuditLog'],
      });
    } finally {
      // A failed save keeps the record in the open database: panels must show it.
      get().bumpAttachmentsVersion();
    }
  }

  return {
    attachmentsByOwner: (entityType) => {
      const version = get().attachmentsVersion;
      if (version !== groupedVersion) {
        grouped.clear();
        groupedVersion = version;
      }
      let byOwner = grouped.get(entityType);
      if (!byOwner) {
        byOwner = groupByOwner(
          dbAll<PieceJointe>(
            'SELECT * FROM pieces_jointes WHERE entite_type = ? ORDER BY id DESC',
            [entityType],
          ),
        );
        grouped.set(entityType, byOwner);
      }
      return byOwner;
    },

    getPiecesJointes: (entityType, entityId) => {
      if (entityId === null || entityId === undefined) return [];
      return dbAll<PieceJointe>(
        'SELECT * FROM pieces_jointes WHERE entite_type = ? AND entite_id = ? ORDER BY id DESC',
        [entityType, Number(entityId)],
      );
    },

    attachFile: async ({ entityType, entityId, sourcePath, originalName }) => {
      const api = hostAttachments();
      if (!api?.save) throw new Error(attachmentsUnavailableMessage);
      const reply = await api.save({ sourcePath, entityType, entityId, originalName });
      if (!reply.ok) throw new Error(reply.error || copyFailedMessage);
      try {
        await registerPieceJointe({
          entityType,
          entityId,
          nomFichier: originalName,
          chemin: reply.relPath,
          typeMime: reply.mime,
          taille: reply.size,
        });
      } catch (err) {
        // A copy without a record would sit in the folder unseen and never be
        // deleted; a record kept despite a failed save still owns its file.
        if (!isRecorded(reply.relPath)) await api.delete?.(reply.relPath).catch(() => undefined);
        throw err;
      }
      return reply.relPath;
    },

    registerPieceJointe,

    deletePieceJointe: async (id) => {
      const row = dbAll<Pick<PieceJointe, 'chemin' | 'nom_fichier' | 'entite_type' | 'entite_id'>>(
        'SELECT chemin, nom_fichier, entite_type, entite_id FROM pieces_jointes WHERE id = ?',
        [id],
      )[0];
      const remove = hostAttachments()?.delete;
      if (row?.chemin && remove) {
        // A file that cannot be deleted stays orphaned; the record goes all the same.
        try {
          await remove(row.chemin);
        } catch {
          // ignored, as above
        }
      }
      try {
        await runChange(get, {
          apply: () => dbRun('DELETE FROM pieces_jointes WHERE id = ?', [id]),
          audit: () =>
            row
              ? {
                  action: 'detach',
                  entityType: 'piece_jointe',
                  entityId: id,
                  entityLabel: row.nom_fichier,
                  details: { sur: ownerOf(row.entite_type, row.entite_id) },
                }
              : null,
          refresh: ['refreshAuditLog'],
        });
      } finally {
        get().bumpAttachmentsVersion();
      }
    },

    deletePiecesJointesFor: async (entityType, entityId) => {
      const rows = dbAll<{ chemin: string | null }>(
        'SELECT chemin FROM pieces_jointes WHERE entite_type = ? AND entite_id = ?',
        [entityType, entityId],
      );
      const remove = hostAttachments()?.delete;
      if (remove) {
        for (const { chemin } of rows) {
          if (!chemin) continue;
          try {
            await remove(chemin);
          } catch {
            // An undeletable file stays orphaned; the owner's deletion goes on.
          }
        }
      }
      dbRun('DELETE FROM pieces_jointes WHERE entite_type = ? AND entite_id = ?', [
        entityType,
        entityId,
      ]);
      if (rows.length > 0) get().bumpAttachmentsVersion();
      return rows.length;
    },
  };
};
