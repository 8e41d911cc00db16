/*
 * Kills a running host process with SIGKILL while saves are in flight, then checks that the files
 * on disk are, byte for byte, images that were sent. Every image carries a number and goes into a
 * map under it before the call, so a surviving file can be looked up even if its reply never came.
 * The first test sends whole images from two writers; the second sends patches from one writer,
 * each based on the image named in the last reply. The rounds share one data folder, so each host
 * starts on what the previous kill left.
 */
import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireHeaders } from '../core/hostApi';
import { diffImages } from '../core/imagePatch';
import { loadDB } from './dbStore';
import type { SpawnedHost } from './hostTesting';
import { bridgeClient, spawnHost } from './hostTesting';
import { makeTempDir } from './testFolder';

const header = 'FLOTORA-CRASH-TEST ';

/** A distinct image: a recognisable header with its number, then random bytes of random size. */
function makeImage(n: number): Uint8Array {
  // Padding to eight digits gives the header a fixed length: image 12 is written as `00000012`,
  // and numberOf can cut it out without searching.
  const head = Buffer.from(`${header}${String(n).padStart(8, '0')}\n`);
  return new Uint8Array(Buffer.concat([head, randomBytes(randomInt(1, 1_500_000))]));
}

/**
 * Decodes as latin1, one character per byte, so cutting at the header's length is exact. A file
 * without the header fails the test here.
 */
function numberOf(image: Uint8Array): number {
  const text = Buffer.from(image.subarray(0, header.length + 8)).toString('latin1');
  expect(text.startsWith(header)).toBe(true);
  return Number(text.slice(header.length));
}

let root = '';
let cleanup = () => {};
let host: SpawnedHost | null = null;
beforeEach(() => {
  ({ dir: root, cleanup } = makeTempDir());
});
afterEach(async () => {
  // A child that has ended has an exit code or a signal. One still running must be gone before its
  // folder is removed.
  if (host && host.child.exitCode === null && host.child.signalCode === null) {
    host.child.kill('SIGKILL');
    await host.exited;
  }
  cleanup();
});

describe('a host killed while saving', () => {
  it('always leaves a whole image that was sent, which the next host loads', async () => {
    const userDataDir = path.join(root, 'data');
    const sent = new Map<number, Uint8Array>();
    let counter = 0;
    for (let round = 0; round < 4; round++) {
      host = await spawnHost(userDataDir);
      const client = bridgeClient(host.port, host.token);
      await client.claim();
      let alive = true;
      // Two writers keep a save in flight at every moment.
      const writer = async () => {
        while (alive) {
          const image = makeImage(++counter);
          // Recorded before the call, because the kill can fall after the file is written and
          // before the reply arrives.
          sent.set(counter, image);
          try {
            await client.call('saveDB', image);
          } catch {
            return; // the host is gone
          }
        }
      };
      const writers = [writer(), writer()];
      await new Promise((r) => setTimeout(r, randomInt(150, 500)));
      host.child.kill('SIGKILL');
      await host.exited;
      // A call cut off by the kill ends its writer through the catch; the flag stops a writer that
      // is between two calls.
      alive = false;
      await Promise.all(writers);

      const main = path.join(userDataDir, 'flotora.sqlite');
      expect(fs.existsSync(main)).toBe(true);
      const onDisk = new Uint8Array(fs.readFileSync(main));
      expect(onDisk.length).toBeGreaterThan(0);
      const expected = sent.get(numberOf(onDisk));
      // A number that was never sent gives undefined here, which fails as surely as different
      // bytes do.
      expect(expected && Buffer.from(expected).equals(Buffer.from(onDisk))).toBe(true);
      const backup = path.join(userDataDir, 'flotora.sqlite.bak');
      if (fs.existsSync(backup)) {
        const bak = new Uint8Array(fs.readFileSync(backup));
        const bakExpected = sent.get(numberOf(bak));
        expect(bakExpected && Buffer.from(bakExpected).equals(Buffer.from(bak))).toBe(true);
      }
    }
    // A run that hardly sent anything would pass without having tested a kill during a save.
    expect(counter).toBeGreaterThan(8);

    const onDisk = fs.readFileSync(path.join(userDataDir, 'flotora.sqlite'));
    host = await spawnHost(userDataDir);
    const client = bridgeClient(host.port, host.token);
    await client.claim();
    const loaded = await client.call('loadDB');
    expect(loaded.status).toBe(200);
    expect(loaded.body.equals(onDisk)).toBe(true);
    expect(Buffer.from((await loadDB({ userDataDir }))!).equals(onDisk)).toBe(true);
  });

  it('always leaves a whole image when the saves are patches over the file on disk', async () => {
    const userDataDir = path.join(root, 'data');
    const pageSize = 4096;
    const sent = new Map<number, Uint8Array>();
    // Page 0 carries the header and the image's number; the others are random.
    const numbered = (image: Uint8Array, n: number) => {
      // The view starts at the beginning of the underlying buffer, so the image must own its whole
      // buffer, as the arrays made by `slice()` and by copying a Buffer do.
      new DataView(image.buffer).setUint32(100, n);
      return image;
    };
    const numberAt = (image: Uint8Array) => new DataView(image.buffer).getUint32(100);
    let previous: Uint8Array = new Uint8Array(randomBytes(600 * pageSize));
    previous.set(new TextEncoder().encode('SQLite format 3\0'));
    // SQLite keeps its page size in bytes 16 and 17, high byte first: 4096 gives 16 and 0.
    previous[16] = pageSize >> 8;
    previous[17] = 0;
    let counter = 0;
    let patches = 0;
    let intoReadyCopy = 0;
    const readyCopy = path.join(userDataDir, 'flotora.sqlite.ready');
    for (let round = 0; round < 4; round++) {
      // A copy of another image under the ready copy's name, as a crash could leave
      // one: the host must never write a patch into it.
      if (round > 0) {
        const stale = previous.slice();
        // Pages 1 to 599 only: the stale copy keeps the right length, header and number, and
        // differs in one random page.
        stale.set(randomBytes(pageSize), randomInt(1, 600) * pageSize);
        fs.writeFileSync(readyCopy, stale);
      }
      host = await spawnHost(userDataDir);
      const client = bridgeClient(host.port, host.token);
      await client.claim();
      let alive = true;
      // The last image the host gave a name to. While it is null, the writer sends whole images.
      let base: { image: Uint8Array; name: string } | null = null;
      const writer = async () => {
        while (alive) {
          const image = numbered(previous.slice(), ++counter);
          for (let i = 0; i < randomInt(1, 40); i++) {
            image.set(randomBytes(pageSize), randomInt(1, 600) * pageSize);
          }
          sent.set(counter, image);
          previous = image;
          try {
            const patch = base ? diffImages(base.image, image, 1) : null;
            if (patch && base) {
              // A pause now and then lets the ready copy be made, so that the kill
              // also falls while it is made and while a patch is written into it.
              if (randomInt(2) === 0) await new Promise((r) => setTimeout(r, randomInt(1, 25)));
              if (fs.existsSync(readyCopy)) intoReadyCopy++;
              const fields = { base: base.name, length: patch.length, pageSize };
              const res = await client.call(
                'saveDBPatch',
                new Uint8Array(Buffer.concat(patch.parts)),
                {
                  [wireHeaders.request]: encodeURIComponent(JSON.stringify(fields)),
                },
              );
              const name = res.headers[wireHeaders.image];
              if (res.status === 200 && typeof name === 'string') {
                patches++;
                base = { image, name };
                // Any other outcome falls through and sends the same image whole, under the same
                // number.
                continue;
              }
            }
            const res = await client.call('saveDB', image);
            const name = res.headers[wireHeaders.image];
            base = typeof name === 'string' ? { image, name } : null;
          } catch {
            return; // the host is gone
          }
        }
      };
      const writing = writer();
      await new Promise((r) => setTimeout(r, randomInt(150, 500)));
      host.child.kill('SIGKILL');
      await host.exited;
      alive = false;
      await writing;

      for (const name of ['flotora.sqlite', 'flotora.sqlite.bak']) {
        const file = path.join(userDataDir, name);
        // Only the backup may be missing; without a main file the read below throws and fails the
        // test.
        if (name.endsWith('.bak') && !fs.existsSync(file)) continue;
        const onDisk = new Uint8Array(fs.readFileSync(file));
        const expected = sent.get(numberAt(onDisk));
        expect(expected && Buffer.from(expected).equals(Buffer.from(onDisk))).toBe(true);
      }
    }
    // Both counts show that the kills fell among accepted patches, and that a ready copy was often
    // there when a patch was sent.
    expect(patches).toBeGreaterThan(8);
    expect(intoReadyCopy).toBeGreaterThan(4);
  });
});
