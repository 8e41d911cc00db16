/*
 * Runs a real host on a temporary folder and calls its restore-point routes through a bridge
 * client, checking the replies and, where a refusal must leave no trace, the folder on disk. One
 * image holding a single vehicle is made beforehand and shared by the tests. Each test has a
 * folder and a host of its own, so no point carries over to the next, and claims the window before
 * its other calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests } from '../core/db';
import { freshTestDatabase } from '../testing/testDb';
import { restorePointMissingMessage } from './bridgeServer';
import type { RunningHost } from './host';
import { startHost } from './host';
import { bridgeClient } from './hostTesting';
import { notAnImageMessage } from './restorePoints';
import { makeTempDir } from './testFolder';

let image: Uint8Array;
beforeAll(async () => {
  await freshTestDatabase();
  dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-123-CD')");
  // Taken before the reset: from here on the tests need only these bytes, not the open database.
  image = exportImage();
  resetDatabaseForTests();
});
afterAll(() => resetDatabaseForTests());

let root = '';
let cleanup = () => {};
let host: RunningHost;
beforeEach(async () => {
  ({ dir: root, cleanup } = makeTempDir());
  fs.mkdirSync(path.join(root, 'dist'));
  const started = await startHost({
    userDataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    env: { PATH: '' },
    homedir: root,
  });
  // Narrows the result to the running kind, the one whose `host` the tests use.
  if (started.kind !== 'running') throw new Error('second host');
  host = started.host;
});
afterEach(async () => {
  // The host stops first, so that it no longer works in the folder being removed.
  await host.stop();
  cleanup();
});

/** The fields that travel beside a body of bytes. */
const fields = (value: object) => ({
  'X-Flotora-Request': encodeURIComponent(JSON.stringify(value)),
});

/**
 * The claim is asserted here, so that a refused one fails at its cause and not in a later call.
 */
async function claimed() {
  const client = bridgeClient(host.port, host.token);
  expect((await client.claim()).status).toBe(200);
  return client;
}

describe('restore points over the bridge', () => {
  it('keeps the image sent with a listed reason, lists it and gives its bytes back by name', async () => {
    const client = await claimed();
    const created = await client.call(
      'restorePoints/create',
      image,
      fields({ reason: 'import-csv' }),
    );
    const { point } = JSON.parse(created.body.toString()) as { point: { name: string } };
    // The counts are read from the stored file: 0 drivers means an empty table, where a missing
    // one would give null.
    expect(point).toMatchObject({ reason: 'import-csv', vehicules: 1, chauffeurs: 0 });
    expect(await client.json('restorePoints/list')).toEqual({ ok: true, points: [point] });
    const read = await client.call('restorePoints/read', { name: point.name });
    expect(read.headers['content-type']).toBe('application/octet-stream');
    expect(read.body.equals(Buffer.from(image))).toBe(true);
  });

  it.each([
    ['no reason', {}],
    ['the daily reason, which is the host’s own', fields({ reason: 'quotidien' })],
    ['an unknown reason', fields({ reason: '../../x' })],
  ])('refuses a point with %s and writes nothing', async (_label, headers) => {
    const client = await claimed();
    const res = await client.call('restorePoints/create', image, headers);
    expect(JSON.parse(res.body.toString())).toEqual({
      ok: false,
      error: 'Motif de point de restauration inconnu.',
    });
    // The store creates this folder as the first step of writing a point, so its absence shows
    // that the refusal came earlier.
    expect(fs.existsSync(path.join(root, 'data', 'restore-points'))).toBe(false);
  });

  it('refuses a body that is not a database, and keeps nothing of it', async () => {
    const client = await claimed();
    // 50 lines of 21 bytes make 1050, well over the 100 a header needs: the text itself is
    // refused, not its length.
    const res = await client.call(
      'restorePoints/create',
      new TextEncoder().encode('Immatriculation;Type\n'.repeat(50)),
      fields({ reason: 'demo' }),
    );
    expect(res.status).toBe(500);
    expect(JSON.parse(res.body.toString()).error).toBe(notAnImageMessage);
    // The folder exists by now, since the check reads the temporary file back from it; an empty
    // listing shows that this file was removed.
    expect(fs.readdirSync(path.join(root, 'data', 'restore-points'))).toEqual([]);
  });

  it('reads nothing but a listed point: no path reaches the disk', async () => {
    const client = await claimed();
    // Puts a main file in place, so that a name climbing out of the points' folder has something
    // real to miss.
    await client.call('saveDB', image);
    for (const name of ['../flotora.sqlite', '/etc/passwd', 'flotora.sqlite', 42]) {
      expect(await client.json('restorePoints/read', { name })).toEqual({
        ok: false,
        error: restorePointMissingMessage,
      });
    }
  });

  it('makes the daily point in the save itself, from the file the save replaces', async () => {
    // Left by an earlier day's session.
    fs.writeFileSync(path.join(root, 'data', 'flotora.sqlite'), image);
    const client = await claimed();
    expect((await client.json('restorePoints/list')).points).toEqual([]);
    // These bytes differ from the image, so a point equal to the image can only come from before
    // this save. The second save finds the day already done and adds none.
    await client.call('saveDB', new Uint8Array(image.length));
    await client.call('saveDB', new Uint8Array(image.length));
    const { points } = (await client.json('restorePoints/list')) as {
      points: { name: string; reason: string; vehicules: number }[];
    };
    expect(points).toMatchObject([{ reason: 'quotidien', vehicules: 1 }]);
    const read = await client.call('restorePoints/read', { name: points[0]!.name });
    expect(read.body.equals(Buffer.from(image))).toBe(true);
  });
});
