/*
 * Checks the in-memory host on its own, then the real database session opened over it. The host
 * tests call its operations directly and read what it recorded: images, call counts, backup. The
 * session tests go through `freshTestDatabase`, whose every call replaces the session that `dbAll`
 * and `dbRun` use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { now, resetClock } from '../core/clock';
import { dbAll, dbRun, exportImage, persist, resetDatabaseForTests } from '../core/db';
import { createMemoryHost, freshTestDatabase } from './testDb';

// The session and the clock are shared by the whole module, so a date fixed by one test would
// otherwise reach the next.
afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

describe('createMemoryHost', () => {
  it('keeps the previous main image as the backup at each save', async () => {
    const host = createMemoryHost();
    await host.saveDB?.(new Uint8Array([1]));
    // The first save found no main image to move to the backup.
    expect(host.backup).toBeNull();
    await host.saveDB?.(new Uint8Array([2]));
    expect(host.main).toEqual(new Uint8Array([2]));
    expect(host.backup).toEqual(new Uint8Array([1]));
    expect(host.saved).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
  });

  it('fails the scripted saves without saving, then saves again', async () => {
    const host = createMemoryHost();
    host.saveFailures.push(new Error('disque plein'));
    await expect(host.saveDB?.(new Uint8Array([1]))).rejects.toThrow('disque plein');
    await host.saveDB?.(new Uint8Array([2]));
    expect(host.saved).toEqual([new Uint8Array([2])]);
    // A call is counted before its scripted failure is thrown, so two calls leave one saved image.
    expect(host.calls.saveDB).toBe(2);
  });

  it('answers the dialogs with the scripted replies, then with a cancel', async () => {
    const data = new Uint8Array([9]);
    const host = createMemoryHost({
      exportReplies: [{ ok: true, filePath: 'sauvegarde.sqlite' }],
      importReplies: [{ ok: true, filePath: 'import.sqlite', data }],
    });
    expect(await host.exportDB?.(new Uint8Array([3]))).toEqual({
      ok: true,
      filePath: 'sauvegarde.sqlite',
    });
    expect(await host.exportDB?.(new Uint8Array([4]))).toEqual({ ok: false, canceled: true });
    // The image of the canceled export is recorded too, because the host copies it before it picks
    // a reply.
    expect(host.exported).toEqual([new Uint8Array([3]), new Uint8Array([4])]);
    expect(await host.importDB?.()).toEqual({ ok: true, filePath: 'import.sqlite', data });
    expect(await host.importDB?.()).toEqual({ ok: false, canceled: true });
  });

  it('leaves out the operations it is told to lack', () => {
    const host = createMemoryHost({ without: ['saveDB', 'importDB'] });
    // The operation is deleted from the host, so the key itself is absent rather than undefined.
    expect('saveDB' in host).toBe(false);
    expect('importDB' in host).toBe(false);
    expect(typeof host.loadDB).toBe('function');
  });
});

describe('freshTestDatabase', () => {
  it('starts every time from an empty database', async () => {
    await freshTestDatabase();
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('A')");
    const { host } = await freshTestDatabase();
    expect(dbAll('SELECT * FROM vehicules')).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('starts from a given image, and the host records what is saved', async () => {
    await freshTestDatabase();
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('B')");
    // The image is taken before the next start, which forgets the session holding this row.
    const image = exportImage();
    const { host } = await freshTestDatabase({ image });
    expect(dbAll('SELECT immatriculation FROM vehicules')).toEqual([{ immatriculation: 'B' }]);
    await persist();
    // The count covers the start as well as `persist`: together they save once.
    expect(host.saved).toHaveLength(1);
  });

  it('fixes the clock when asked', async () => {
    await freshTestDatabase({ today: '2024-02-29' });
    // A bare day means local midnight, hence hour 0, and `getMonth` counts from 0, so February
    // reads 1.
    expect([now().getFullYear(), now().getMonth(), now().getDate(), now().getHours()]).toEqual([
      2024, 1, 29, 0,
    ]);
  });
});
