/*
 * Reads real temporary files through nodeFileEffects.readFile and checks the bytes, the array that
 * holds them and the error for a missing file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeFileEffects } from './fileEffects';
import { makeTempDir } from './testFolder';

/**
 * Cleanups gathered by the tests; splice empties the list as it runs them, so none runs twice.
 */
const folders: (() => void)[] = [];
afterEach(() => folders.splice(0).forEach((cleanup) => cleanup()));

function fileOf(bytes: Uint8Array): string {
  const { dir, cleanup } = makeTempDir('flotora-read-');
  folders.push(cleanup);
  const file = join(dir, 'flotora.sqlite');
  writeFileSync(file, bytes);
  return file;
}

describe('reading a whole file', () => {
  it.each([0, 1, 4096, 3 * 1024 * 1024 + 17])(
    'gives its %i bytes as they are, in an array of its own',
    async (size) => {
      // The pattern repeats every 251 bytes, which does not divide 4096, so a block read at the
      // wrong place would show.
      const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) % 251);
      const read = await nodeFileEffects.readFile(fileOf(bytes));
      expect(read.constructor).toBe(Uint8Array);
      expect(read.byteOffset).toBe(0);
      // A slice of a larger shared buffer would fail here.
      expect(read.buffer.byteLength).toBe(size);
      expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('fails as the system says for a file that is not there', async () => {
    const { dir, cleanup } = makeTempDir('flotora-read-');
    folders.push(cleanup);
    await expect(nodeFileEffects.readFile(join(dir, 'absent.sqlite'))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
