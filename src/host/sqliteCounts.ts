// Counts the rows of a few tables of a SQLite file by walking its table b-trees,
// reading only the pages of those trees. The host lists restore points of tens of
// megabytes each; opening each one whole in the engine to count two tables would
// read them all into memory every time the list is shown. Anything unexpected in
// the file (damage, another text encoding, a record that doesn't fit its page) gives
// no count rather than a wrong one.

import fs from 'node:fs/promises';

const sqliteHeader = 'SQLite format 3\0';
const leafTable = 13;
const interiorTable = 5;
// A table b-tree deeper than this is damage (a cycle), not data.
const maxDepth = 40;

/** Reads `length` bytes at `offset`; fewer when the file ends first. */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

class Unreadable extends Error {}

function u16(bytes: Uint8Array, at: number): number {
  if (at + 2 > bytes.length) throw new Unreadable();
  return (bytes[at]! << 8) | bytes[at + 1]!;
}

function u32(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length) throw new Unreadable();
  return (
    ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!
  );
}

/** A varint of the file format: its value (exact up to 2^53) and its length. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    if (at + i >= bytes.length) throw new Unreadable();
    const byte = bytes[at + i]!;
    if (i === 8) return [value * 256 + byte, 9];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, i + 1];
  }
  throw new Unreadable();
}

interface FileShape {
  pageSize: number;
  usable: number;
  pageCount: number;
}

async function readShape(readAt: ReadAt, fileSize: number): Promise<FileShape> {
  const header = await readAt(0, 100);
  if (header.length < 100) throw new Unreadable();
  for (let i = 0; i < sqliteHeader.length; i++) {
    if (header[i] !== sqliteHeader.charCodeAt(i)) throw new Unreadable();
  }
  const raw = u16(header, 16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw new Unreadable();
  // Names are compared as UTF-8 bytes.
  if (u32(header, 56) !== 1) throw new Unreadable();
  const usable = pageSize - header[20]!;
  if (usable < 480) throw new Unreadable();
  return { pageSize, usable, pageCount: Math.floor(fileSize / pageSize) };
}

/** One b-tree page: its bytes, where its header starts, its type and its cell offsets. */
interface Page {
  bytes: Uint8Array;
  type: number;
  cells: number[];
  rightMost: number;
}

async function readPage(readAt: ReadAt, shape: FileShape, number: number): Promise<Page> {
  if (number < 1 || number > shape.pageCount) throw new Unreadable();
  const bytes = await readAt((number - 1) * shape.pageSize, shape.pageSize);
  if (bytes.length < shape.pageSize) throw new Unreadable();
  const start = number === 1 ? 100 : 0;
  const type = bytes[start]!;
  if (type !== leafTable && type !== interiorTable) throw new Unreadable();
  const count = u16(bytes, start + 3);
  const headerSize = type === interiorTable ? 12 : 8;
  const cells: number[] = [];
  for (let i = 0; i < count; i++) {
    const offset = u16(bytes, start + headerSize + 2 * i);
    if (offset >= shape.usable) throw new Unreadable();
    cells.push(offset);
  }
  const rightMost = type === interiorTable ? u32(bytes, start + 8) : 0;
  return { bytes, type, cells, rightMost };
}

/** Visits every leaf page of the table b-tree rooted at `root`. */
async function walkLeaves(
  readAt: ReadAt,
  shape: FileShape,
  root: number,
  visit: (page: Page) => void,
): Promise<void> {
  const seen = new Set<number>();
  async function walk(number: number, depth: number): Promise<void> {
    if (depth > maxDepth || seen.has(number)) throw new Unreadable();
    seen.add(number);
    const page = await readPage(readAt, shape, number);
    if (page.type === leafTable) return visit(page);
    for (const cell of page.cells) await walk(u32(page.bytes, cell), depth + 1);
    await walk(page.rightMost, depth + 1);
  }
  await walk(root, 0);
}

/** The part of a leaf cell's record that lies on its own page (the rest overflows). */
function localRecord(page: Page, cell: number, usable: number): Uint8Array {
  const [payload, payloadLength] = varint(page.bytes, cell);
  const [, rowidLength] = varint(page.bytes, cell + payloadLength);
  const start = cell + payloadLength + rowidLength;
  const maxLocal = usable - 35;
  let local = payload;
  if (payload > maxLocal) {
    const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
    const spill = minLocal + ((payload - minLocal) % (usable - 4));
    local = spill <= maxLocal ? spill : minLocal;
  }
  if (start + local > page.bytes.length) throw new Unreadable();
  return page.bytes.subarray(start, start + local);
}

type Value = string | number | null;

/** The first `count` columns of a record, from its local part only. */
function recordColumns(record: Uint8Array, count: number): Value[] {
  const [headerSize, headerSizeLength] = varint(record, 0);
  const types: number[] = [];
  let at = headerSizeLength;
  while (at < headerSize && types.length < count) {
    const [type, length] = varint(record, at);
    types.push(type);
    at += length;
  }
  let body = headerSize;
  const values: Value[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const type of types) {
    const intSizes = [0, 1, 2, 3, 4, 6, 8];
    if (type === 0) values.push(null);
    else if (type >= 1 && type <= 6) {
      const size = intSizes[type]!;
      if (body + size > record.length) throw new Unreadable();
      let value = 0;
      for (let i = 0; i < size; i++) value = value * 256 + record[body + i]!;
      values.push(value);
      body += size;
    } else if (type === 8 || type === 9) values.push(type - 8);
    else if (type >= 12) {
      const size = Math.floor((type - 12) / 2);
      if (body + size > record.length) throw new Unreadable();
      values.push(type % 2 === 1 ? decoder.decode(record.subarray(body, body + size)) : null);
      body += size;
    } else {
      // A float (7) or a reserved type: not what a schema row holds in these columns.
      values.push(null);
      body += type === 7 ? 8 : 0;
    }
  }
  return values;
}

/**
 * The number of rows of each named table (names compared without case), or null for
 * a table the file lacks. Fails when the file cannot be read as a SQLite database.
 */
export async function countTableRows(
  readAt: ReadAt,
  fileSize: number,
  tables: readonly string[],
): Promise<Record<string, number | null>> {
  const shape = await readShape(readAt, fileSize);
  const wanted = new Map(tables.map((name) => [name.toLowerCase(), name]));
  const roots = new Map<string, number>();
  await walkLeaves(readAt, shape, 1, (page) => {
    for (const cell of page.cells) {
      const [type, name, , rootPage] = recordColumns(localRecord(page, cell, shape.usable), 4);
      if (type !== 'table' || typeof name !== 'string' || typeof rootPage !== 'number') continue;
      const table = wanted.get(name.toLowerCase());
      if (table !== undefined) roots.set(table, rootPage);
    }
  });
  const counts: Record<string, number | null> = {};
  for (const table of tables) {
    const root = roots.get(table);
    if (root === undefined) {
      counts[table] = null;
      continue;
    }
    let rows = 0;
    await walkLeaves(readAt, shape, root, (page) => (rows += page.cells.length));
    counts[table] = rows;
  }
  return counts;
}

/** The counts of a file on disk, or null when it isn't a readable SQLite database. */
export async function countFileRows(
  file: string,
  tables: readonly string[],
): Promise<Record<string, number | null> | null> {
  let handle: fs.FileHandle | null = null;
  try {
    handle = await fs.open(file, 'r');
    const { size } = await handle.stat();
    const opened = handle;
    const readAt: ReadAt = async (offset, length) => {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await opened.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    };
    return await countTableRows(readAt, size, tables);
  } catch {
    return null;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/** The same counts over an image held in memory. */
export function countImageRows(
  image: Uint8Array,
  tables: readonly string[],
): Promise<Record<string, number | null> | null> {
  const readAt: ReadAt = async (offset, length) => image.subarray(offset, offset + length);
  return countTableRows(readAt, image.length, tables).catch(() => null);
}

/** Whether the bytes begin like a SQLite database file. */
export function hasSqliteHeader(image: Uint8Array): boolean {
  if (image.length < 100) return false;
  for (let i = 0; i < sqliteHeader.length; i++) {
    if (image[i] !== sqliteHeader.charCodeAt(i)) return false;
  }
  return true;
}
