/*
 * Runs the attachment operations on a test database and a temporary uploads folder, so that files
 * on disk and rows in the table can be checked against each other. Each test starts with its own
 * folder, database and app store; a typical one writes a source file, picks it, attaches it, then
 * looks at the rows, the audit entries, the host's saves and attachmentsVersion. Several tests
 * replace host.attachments midway, which works because the operations look it up at each call
 * instead of keeping it from the store's creation.
 */
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import type { AttachmentsApi, PickedFile } from '../../core/hostApi';
import { createAttachmentStore } from '../../host/attachments';
import { makeTempDir } from '../../host/testFolder';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { createAppStore, type AppStoreApi } from '../store';
import { attachFilesInTurn } from './attachFiles';
import type { PieceJointe } from './operations';

let temp: { dir: string; cleanup: () => void };
let sources: string;
let host: MemoryHost;
/**
 * Required lets the tests call these three without a check, while the operations themselves allow
 * for a host that lacks save or delete.
 */
let attachments: AttachmentsApi & Required<Pick<AttachmentsApi, 'pick' | 'save' | 'delete'>>;
let api: AppStoreApi;
let chosen: string[];

// The host's real attachment store on a temporary folder; only the dialog is
// played by the test, answering with the paths in `chosen`.
beforeEach(async () => {
  temp = makeTempDir('flotora-attach-');
  sources = join(temp.dir, 'sources');
  mkdirSync(sources);
  chosen = [];
  const store = createAttachmentStore({
    userDataDir: join(temp.dir, 'data'),
    dialogs: {
      available: () => true,
      saveFile: async () => null,
      // Reads the variable when the dialog opens, so paths must be set before pick is called.
      openFiles: async () => (chosen.length > 0 ? chosen : null),
    },
    open: async () => null,
  });
  // Keeps hold of the real store, so that a test can override one operation on the host and still
  // spread or call the real ones.
  attachments = store;
  ({ host } = await freshTestDatabase());
  host.attachments = store;
  api = createAppStore({ host, loadEngine: loadTestEngine });
});

afterEach(() => {
  // dbAll and dbRun take no database handle: the open database is shared state and has to be reset
  // between tests.
  resetDatabaseForTests();
  temp.cleanup();
});

function source(name: string, content = 'contenu'): string {
  const file = join(sources, name);
  writeFileSync(file, content);
  return file;
}

/** Lets the host's dialog offer these files, as the user would pick them. */
async function pick(...paths: string[]): Promise<PickedFile[]> {
  chosen = paths;
  const reply = await attachments.pick();
  if (!reply.ok) throw new Error('pick canceled');
  return reply.files;
}

/**
 * Stored paths use forward slashes; splitting them lets join put in the platform's own separator.
 */
function uploaded(relPath: string): string {
  return join(temp.dir, 'data', 'uploads', ...relPath.split('/'));
}

/**
 * Oldest first, the reverse of the lists that the operations give.
 */
function rows(): PieceJointe[] {
  return dbAll<PieceJointe>('SELECT * FROM pieces_jointes ORDER BY id');
}

function auditEntries() {
  return dbAll<{
    action: string;
    entity_type: string;
    entity_id: number | null;
    entity_label: string | null;
    details: string | null;
  }>('SELECT action, entity_type, entity_id, entity_label, details FROM audit_log ORDER BY id');
}

/**
 * Goes the whole way from a written file to a recorded one, for an accident, and gives the
 * relative path of the copy.
 */
async function attach(name: string, entityId = 3, content?: string): Promise<string> {
  const [file] = await pick(source(name, content));
  if (!file) throw new Error('nothing picked');
  return api.getState().attachFile({
    entityType: 'accident',
    entityId,
    sourcePath: file.sourcePath,
    originalName: file.name,
  });
}

/** Records a file as already in the uploads folder, under a path made of its owner and name. */
function register(entityType: 'panne' | 'vehicule', entityId: number, nomFichier: string) {
  return api.getState().registerPieceJointe({
    entityType,
    entityId,
    nomFichier,
    chemin: `${entityType}/${entityId}/${nomFichier}`,
  });
}

describe('attachFile', () => {
  it('copies the file in, records it, writes the entry, saves and bumps the version', async () => {
    // The content is ten ASCII characters, hence the size of 10 expected in the row.
    const relPath = await attach('constat amiable.pdf', 3, '%PDF-1.4 x');

    // The stored path holds the owner's type and id, then eight hexadecimal digits and the name
    // with its space replaced; the row keeps the name as it was chosen.
    expect(relPath).toMatch(/^accident\/3\/[0-9a-f]{8}_constat_amiable\.pdf$/);
    expect(existsSync(uploaded(relPath))).toBe(true);
    expect(rows()).toEqual([
      expect.objectContaining({
        entite_type: 'accident',
        entite_id: 3,
        nom_fichier: 'constat amiable.pdf',
        chemin: relPath,
        type_mime: 'application/pdf',
        taille: 10,
      }),
    ]);
    // The entry points at the attachment's own id; the owner appears only in its details, as
    // "accident#3".
    const id = rows()[0]?.id;
    expect(auditEntries()).toEqual([
      {
        action: 'attach',
        entity_type: 'piece_jointe',
        entity_id: id,
        entity_label: 'constat amiable.pdf',
        details: '{"sur":"accident#3"}',
      },
    ]);
    // One save covers both the record and its audit entry.
    expect(host.saved).toHaveLength(1);
    const state = api.getState();
    expect(state.attachmentsVersion).toBe(1);
    expect(state.auditLog.map((entry) => entry.action)).toEqual(['attach']);
  });

  it('refuses without the host’s copy operation, copying and recording nothing', async () => {
    delete host.attachments;
    await expect(
      api.getState().attachFile({
        entityType: 'panne',
        entityId: 1,
        sourcePath: source('a.png'),
        originalName: 'a.png',
      }),
    ).rejects.toThrow(/^API pièces jointes indisponible\.$/);
    // The host's save operation is looked for before anything else is done, so the refusal leaves
    // no trace.
    expect(rows()).toEqual([]);
    expect(auditEntries()).toEqual([]);
  });

  // The empty error in the second case is falsy, so the operation's || moves on to its own text;
  // with ?? the empty message would get through.
  it.each([
    [
      'the host’s message',
      { ok: false, error: 'Fichier source introuvable' },
      'Fichier source introuvable',
    ],
    [
      'its own message when the host gives none',
      { ok: false, error: '' },
      'Échec de la copie du fichier.',
    ],
  ] as const)('fails with %s when the copy is refused', async (_case, reply, message) => {
    host.attachments = { ...attachments, save: async () => reply };
    await expect(
      api.getState().attachFile({
        entityType: 'vehicule',
        entityId: 1,
        sourcePath: '/nulle/part.png',
        originalName: 'part.png',
      }),
    ).rejects.toThrow(message);
    expect(rows()).toEqual([]);
    expect(host.saved).toHaveLength(0);
  });

  it('removes the copy again when it could not be recorded', async () => {
    const [file] = await pick(source('photo.jpg'));
    let copied = '';
    host.attachments = {
      ...attachments,
      // Makes the real copy first, then breaks the database, so the failure falls exactly between
      // the copy and its record.
      save: async (request) => {
        const reply = await attachments.save(request);
        if (reply.ok) copied = reply.relPath;
        // The table is gone: the insert fails after the copy.
        dbRun('DROP TABLE pieces_jointes');
        return reply;
      },
    };
    await expect(
      api.getState().attachFile({
        entityType: 'vehicule',
        entityId: 1,
        sourcePath: file!.sourcePath,
        originalName: file!.name,
      }),
    ).rejects.toThrow();
    // Shows that a copy was really made, so that its absence below means a removal.
    expect(copied).not.toBe('');
    // The lookup for a surviving record fails too, as its table is gone; that counts as not
    // recorded, and the copy is deleted.
    expect(existsSync(uploaded(copied))).toBe(false);
  });
});

describe('attaching several files in turn', () => {
  it('goes on after a file that cannot be copied and counts the others', async () => {
    const first = source('face avant.jpg');
    // Never written to disk: the dialog still offers it, and it is the copy that fails.
    const missing = join(sources, 'disparu.pdf');
    const third = source('devis.xlsx');
    const files = await pick(first, missing, third);
    const toasts: [string | undefined, string][] = [];
    // attachFilesInTurn needs only these two members, so the real attachFile can be paired with a
    // pushToast that just notes its calls.
    const store = {
      attachFile: api.getState().attachFile,
      pushToast: (kind: string | undefined, message: string) => {
        toasts.push([kind, message]);
        return toasts.length;
      },
    };

    const attached = await attachFilesInTurn(store, 'accident', 7, files);

    expect(attached).toBe(2);
    expect(toasts).toEqual([['danger', 'Échec ajout disparu.pdf : Fichier source introuvable']]);
    // Ids follow the order of the files given, which shows that the third was attached after the
    // second had failed.
    expect(rows().map((row) => [row.nom_fichier, row.entite_id])).toEqual([
      ['face avant.jpg', 7],
      ['devis.xlsx', 7],
    ]);
    expect(auditEntries().map((entry) => entry.entity_label)).toEqual([
      'face avant.jpg',
      'devis.xlsx',
    ]);
  });
});

describe('registerPieceJointe and getPiecesJointes', () => {
  // An empty type is falsy and becomes NULL; an absent size becomes NULL through ??, which would
  // keep a size of 0.
  it('stores an empty MIME type and an absent size as NULL', async () => {
    const id = await api.getState().registerPieceJointe({
      entityType: 'inspection',
      entityId: 4,
      nomFichier: 'notes',
      chemin: 'inspection/4/0a1b2c3d_notes',
      typeMime: '',
    });
    expect(rows()).toEqual([
      expect.objectContaining({ id, type_mime: null, taille: null, entite_id: 4 }),
    ]);
    expect(auditEntries()).toEqual([
      expect.objectContaining({
        action: 'attach',
        entity_id: id,
        details: '{"sur":"inspection#4"}',
      }),
    ]);
  });

  it('lists one owner’s records, newest first, and nothing without an id', async () => {
    await register('panne', 2, 'a.png');
    // Has the same owner id as the panne records, so a query that forgot the owner type would list
    // it too.
    await register('vehicule', 2, 'b.png');
    await register('panne', 2, 'c.png');
    await register('panne', 5, 'd.png');
    const { getPiecesJointes } = api.getState();
    expect(getPiecesJointes('panne', 2).map((row) => row.nom_fichier)).toEqual(['c.png', 'a.png']);
    expect(getPiecesJointes('panne', null)).toEqual([]);
    expect(getPiecesJointes('panne', undefined)).toEqual([]);
  });
});

describe('attachmentsByOwner', () => {
  // Turns the map into a plain object of file names, whose keys compare equal to the number keys
  // written in the expectations.
  const names = (byOwner: ReadonlyMap<number, readonly PieceJointe[]>) =>
    Object.fromEntries([...byOwner].map(([id, list]) => [id, list.map((row) => row.nom_fichier)]));

  it('groups one owner type’s records by owner, newest first, as one owner’s list reads them', async () => {
    await register('panne', 2, 'a.png');
    await register('vehicule', 2, 'b.png');
    await register('panne', 2, 'c.png');
    await register('panne', 5, 'd.png');
    const byOwner = api.getState().attachmentsByOwner('panne');
    expect(names(byOwner)).toEqual({ 2: ['c.png', 'a.png'], 5: ['d.png'] });
    // Compares whole rows, so the grouped query and the single-owner query must agree on columns
    // as well as order.
    expect(byOwner.get(2)).toEqual(api.getState().getPiecesJointes('panne', 2));
    expect(names(api.getState().attachmentsByOwner('vehicule'))).toEqual({ 2: ['b.png'] });
    // A type without records gives an empty map, not undefined.
    expect(api.getState().attachmentsByOwner('accident').size).toBe(0);
  });

  it('keeps its lists until attachments change, then reads them again', async () => {
    await register('panne', 2, 'a.png');
    const first = api.getState().attachmentsByOwner('panne');
    // Same version: the very same lists, so that no panel draws again.
    expect(api.getState().attachmentsByOwner('panne')).toBe(first);
    expect(api.getState().attachmentsByOwner('panne').get(2)).toBe(first.get(2));

    // Recording bumps the version, and the next read then drops the lists of every owner type, not
    // just this one.
    await register('panne', 2, 'b.png');
    const second = api.getState().attachmentsByOwner('panne');
    expect(second).not.toBe(first);
    expect(names(second)).toEqual({ 2: ['b.png', 'a.png'] });

    // The first of the list is the newest, b.png, so a.png is left. These rows have no file on
    // disk, which does not hold up their deletion.
    await api.getState().deletePieceJointe(second.get(2)![0]!.id);
    expect(names(api.getState().attachmentsByOwner('panne'))).toEqual({ 2: ['a.png'] });
    await api.getState().deletePiecesJointesFor('panne', 2);
    expect(api.getState().attachmentsByOwner('panne').size).toBe(0);
  });
});

describe('deletePieceJointe', () => {
  it('deletes the file through the host and the record, with its entry', async () => {
    const relPath = await attach('photo.png', 9);
    const id = rows()[0]!.id;
    // Attaching has already saved and bumped the version, so the deletion is measured from here.
    const savesBefore = host.saved.length;
    const versionBefore = api.getState().attachmentsVersion;

    await api.getState().deletePieceJointe(id);

    expect(existsSync(uploaded(relPath))).toBe(false);
    expect(rows()).toEqual([]);
    expect(auditEntries().at(-1)).toEqual({
      action: 'detach',
      entity_type: 'piece_jointe',
      entity_id: id,
      entity_label: 'photo.png',
      details: '{"sur":"accident#9"}',
    });
    expect(host.saved.length).toBe(savesBefore + 1);
    expect(api.getState().attachmentsVersion).toBe(versionBefore + 1);
    // The state's log has its newest entry first, whereas auditEntries puts it last.
    expect(api.getState().auditLog[0]?.action).toBe('detach');
  });

  it.each([
    ['the file has already vanished', 'vanished'],
    ['the host refuses to delete it', 'refused'],
    ['the host request fails', 'failed'],
  ] as const)('still removes the record when %s', async (_case, fault) => {
    const relPath = await attach('rapport.pdf', 2);
    const id = rows()[0]!.id;
    if (fault === 'vanished') unlinkSync(uploaded(relPath));
    // A refusal comes back as a reply, which the deletion does not look at; a failed request
    // throws and is caught. Both end with the record gone.
    if (fault === 'refused')
      host.attachments = { ...attachments, delete: async () => ({ ok: false, error: 'EACCES' }) };
    if (fault === 'failed')
      host.attachments = {
        ...attachments,
        delete: async () => {
          throw new Error('hôte injoignable');
        },
      };

    await api.getState().deletePieceJointe(id);

    expect(rows()).toEqual([]);
    expect(auditEntries().at(-1)).toEqual(
      expect.objectContaining({ action: 'detach', entity_id: id, entity_label: 'rapport.pdf' }),
    );
  });

  // The change still runs and its DELETE matches nothing; without a row the audit callback gives
  // null, so no entry is written.
  it('writes no entry for a record that does not exist', async () => {
    await api.getState().deletePieceJointe(404);
    expect(auditEntries()).toEqual([]);
  });
});

describe('deletePiecesJointesFor', () => {
  it('deletes the owner’s files and records only, without entry or save', async () => {
    // Same owner type but another id: its file and row must outlive the deletion for owner 1.
    const kept = await attach('autre.png', 2);
    const first = await attach('un.png', 1);
    const second = await attach('deux.txt', 1);
    const entriesBefore = auditEntries().length;
    const savesBefore = host.saved.length;
    const versionBefore = api.getState().attachmentsVersion;

    const count = await api.getState().deletePiecesJointesFor('accident', 1);

    expect(count).toBe(2);
    expect(existsSync(uploaded(first))).toBe(false);
    expect(existsSync(uploaded(second))).toBe(false);
    expect(existsSync(uploaded(kept))).toBe(true);
    expect(rows().map((row) => row.chemin)).toEqual([kept]);
    // The entry and the save belong to the deletion of the owner, which calls this operation as
    // one of its steps.
    expect(auditEntries()).toHaveLength(entriesBefore);
    expect(host.saved.length).toBe(savesBefore);
    // Two records go, but the version moves once, after the loop.
    expect(api.getState().attachmentsVersion).toBe(versionBefore + 1);
  });

  it('goes on past files that cannot be deleted', async () => {
    await attach('un.png', 1);
    await attach('deux.png', 1);
    host.attachments = {
      ...attachments,
      delete: async () => {
        throw new Error('hôte injoignable');
      },
    };
    // The count is of the records found, not of the files deleted, so it stays 2 although both
    // deletions throw.
    expect(await api.getState().deletePiecesJointesFor('accident', 1)).toBe(2);
    expect(rows()).toEqual([]);
  });

  // An unchanged version lets the grouped lists already read stay in use.
  it('leaves the version alone when the owner had nothing', async () => {
    const versionBefore = api.getState().attachmentsVersion;
    expect(await api.getState().deletePiecesJointesFor('vehicule', 1)).toBe(0);
    expect(api.getState().attachmentsVersion).toBe(versionBefore);
  });
});
