/*
 * Exercises reading, opening and copying with small hand-made hosts and clipboards. Failures are
 * expected as a null, a sentence or a notification, not as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostApi } from '../../core/hostApi';
import { copyDataFolderPath, knownDataFolder, openDataFolder, readDataFolder } from './dataFolder';

describe('data folder in the window', () => {
  it.each([
    ['a host that names it', { get: async () => ({ ok: true, path: '/h/Flotora' }) }, '/h/Flotora'],
    ['a host that cannot say', { get: async () => ({ ok: false, error: 'x' }) }, null],
    ['a failed request', { get: () => Promise.reject(new Error('HTTP 500')) }, null],
    ['a host without the operation', {}, null],
  ] satisfies [string, HostApi['dataFolder'], string | null][])(
    'reads the path from %s',
    async (_label, dataFolder, path) => {
      // Each row wraps its operations in a new host object; paths are remembered per host object,
      // so no row finds another's.
      expect(await readDataFolder({ dataFolder })).toBe(path);
    },
  );

  it('asks a host once for its folder, and asks again after a failure', async () => {
    const named = vi.fn(async () => ({ ok: true, path: '/h/Flotora' }) as const);
    const host: HostApi = { dataFolder: { get: named } };
    // Only looks at what is remembered: no request is made.
    expect(knownDataFolder(host)).toBeNull();
    expect(await readDataFolder(host)).toBe('/h/Flotora');
    expect(await readDataFolder(host)).toBe('/h/Flotora');
    expect(knownDataFolder(host)).toBe('/h/Flotora');
    expect(named).toHaveBeenCalledTimes(1);
    // Another host is asked on its own.
    expect(knownDataFolder({ dataFolder: { get: named } })).toBeNull();

    // Rejects, then refuses, then names the folder from the third call on. Failures aren't
    // remembered, so the first three reads reach the host and the fourth is served from memory:
    // four reads, three calls.
    const failing = vi
      .fn<() => Promise<{ ok: true; path: string } | { ok: false; error: string }>>()
      .mockRejectedValueOnce(new Error('HTTP 500'))
      .mockResolvedValueOnce({ ok: false, error: 'x' })
      .mockResolvedValue({ ok: true, path: '/h/Autre' });
    const flaky: HostApi = { dataFolder: { get: failing } };
    expect(await readDataFolder(flaky)).toBeNull();
    expect(knownDataFolder(flaky)).toBeNull();
    expect(await readDataFolder(flaky)).toBeNull();
    expect(await readDataFolder(flaky)).toBe('/h/Autre');
    expect(await readDataFolder(flaky)).toBe('/h/Autre');
    expect(failing).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['opens quietly', { open: async () => ({ ok: true }) as const }, null],
    [
      'tells the host’s sentence',
      { open: async () => ({ ok: false, error: 'Impossible d’ouvrir le dossier : x' }) as const },
      'Impossible d’ouvrir le dossier : x',
    ],
    ['tells a failed request', { open: () => Promise.reject(new Error('Perdu')) }, 'Perdu'],
    [
      'tells a window without the host',
      undefined,
      'Le dossier ne peut être ouvert qu’avec l’application de bureau.',
    ],
  ] satisfies [string, HostApi['dataFolder'], string | null][])(
    '%s',
    async (_label, dataFolder, failure) => {
      // Here null means success, whereas for a read it means no path.
      expect(await openDataFolder({ dataFolder })).toBe(failure);
    },
  );

  it('copies the path, or says why it could not', async () => {
    const notify = vi.fn();
    const writeText = vi.fn(async () => {});
    await copyDataFolderPath('C:\\Users\\é\\Flotora', notify, { writeText });
    expect(writeText).toHaveBeenCalledWith('C:\\Users\\é\\Flotora');
    expect(notify).toHaveBeenLastCalledWith('ok', 'Chemin du dossier copié dans le presse-papiers');
    await copyDataFolderPath('/x', notify, {
      writeText: () => Promise.reject(new Error('Document is not focused.')),
    });
    // The prefix is fixed and the rest is the text of the error that the clipboard gave.
    expect(notify).toHaveBeenLastCalledWith(
      'danger',
      'Copie impossible : Document is not focused.',
    );
    // An explicit null, since leaving the argument out would fall back on the browser's own
    // clipboard. The missing clipboard is raised as an error inside the same `try`, hence the same
    // prefix.
    await copyDataFolderPath('/x', notify, null);
    expect(notify).toHaveBeenLastCalledWith(
      'danger',
      'Copie impossible : le presse-papiers n’est pas accessible.',
    );
  });
});
