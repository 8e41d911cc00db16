// The pages that changed between two images of one database. A change touches
// a few pages of the file; sending only those, and letting the host rebuild the
// complete new image from the one it holds on disk, spares the copy and the
// upload of the whole image at every change.
//
// Wire form of a patch (the body of `saveDBPatch`): runs one after another, each
// an 8-byte head (first page, page count: unsigned 32-bit, big-endian) and then
// the bytes of those pages of the new image. Runs are in ascending order and
// never overlap. The new image's length and page size travel beside the body.

/** The length of a run's head in the body. */
export const runHeadBytes = 8;

/** A patch is sent only while it holds at most this share of the new image. */
export const maxPatchShare = 0.25;

/** The fields of a patch request beside its body. */
export interface PatchFields {
  /** The host's name for the image on disk that the patch applies to. */
  base: string;
  /** The new image's length in bytes: a whole number of pages. */
  length: number;
  pageSize: number;
}

export interface ImagePatch {
  length: number;
  pageSize: number;
  /** The body, in parts: run heads and views into the new image (not copies). */
  parts: Uint8Array[];
  /** How many bytes the body holds. */
  bytes: number;
}

/** The page size an image's header names, or null when it names none that SQLite uses. */
export function pageSizeOf(image: Uint8Array): number | null {
  if (image.length < 100) return null;
  const raw = (image[16]! << 8) | image[17]!;
  const size = raw === 1 ? 65536 : raw;
  return validPageSize(size) ? size : null;
}

export function validPageSize(size: number): boolean {
  return Number.isInteger(size) && size >= 512 && size <= 65536 && (size & (size - 1)) === 0;
}

/**
 * Whether two equal-sized ranges hold the same bytes, compared four at a time
 * and eight words to a test: a page is a whole number of such runs, and one
 * branch per run instead of per word compares a large image in a fraction of
 * the time.
 */
function samePage(a: Int32Array, b: Int32Array, start: number, end: number): boolean {
  for (let i = start; i < end; i += 8) {
    const differ =
      (a[i]! ^ b[i]!) |
      (a[i + 1]! ^ b[i + 1]!) |
      (a[i + 2]! ^ b[i + 2]!) |
      (a[i + 3]! ^ b[i + 3]!) |
      (a[i + 4]! ^ b[i + 4]!) |
      (a[i + 5]! ^ b[i + 5]!) |
      (a[i + 6]! ^ b[i + 6]!) |
      (a[i + 7]! ^ b[i + 7]!);
    if (differ !== 0) return false;
  }
  return true;
}

function words(image: Uint8Array): Int32Array | null {
  if (image.byteOffset % 4 !== 0) return null;
  return new Int32Array(image.buffer, image.byteOffset, image.byteLength >> 2);
}

/**
 * The pages of `next` that differ from `base`, pages beyond the end of `base`
 * included; or null when the two cannot be compared page by page (another page
 * size, a torn length) or when so much changed that the whole image is as cheap.
 */
export function diffImages(
  base: Uint8Array,
  next: Uint8Array,
  maxShare = maxPatchShare,
): ImagePatch | null {
  const pageSize = pageSizeOf(next);
  if (pageSize === null || pageSizeOf(base) !== pageSize) return null;
  if (next.length % pageSize !== 0 || base.length % pageSize !== 0) return null;
  const a = words(base);
  const b = words(next);
  if (!a || !b) return null;
  const pageWords = pageSize >> 2;
  const pages = next.length / pageSize;
  const common = Math.min(pages, base.length / pageSize);
  const limit = next.length * maxShare;
  const parts: Uint8Array[] = [];
  let bytes = 0;
  let runStart = -1;
  const endRun = (end: number) => {
    const head = new Uint8Array(runHeadBytes);
    const view = new DataView(head.buffer);
    view.setUint32(0, runStart);
    view.setUint32(4, end - runStart);
    parts.push(head, next.subarray(runStart * pageSize, end * pageSize));
    bytes += runHeadBytes + (end - runStart) * pageSize;
    runStart = -1;
  };
  for (let page = 0; page < pages; page++) {
    const changed = page >= common || !samePage(a, b, page * pageWords, (page + 1) * pageWords);
    if (changed) {
      if (runStart < 0) runStart = page;
    } else if (runStart >= 0) {
      endRun(page);
      if (bytes > limit) return null;
    }
  }
  if (runStart >= 0) endRun(pages);
  if (bytes > limit) return null;
  return { length: next.length, pageSize, parts, bytes };
}

/** One run of a patch body as it is read: where its bytes go in the new image. */
export interface PatchPiece {
  position: number;
  data: Uint8Array;
}

export const invalidPatchMessage =
  'Modification de la base invalide : les pages reçues sont incohérentes.';

/**
 * Reads a patch body as it arrives and gives each run's bytes with their
 * position, in pieces no larger than the chunks. Fails on a run out of order,
 * beyond the new length, or cut short.
 */
export async function* patchPieces(
  chunks: AsyncIterable<Uint8Array>,
  fields: Pick<PatchFields, 'length' | 'pageSize'>,
): AsyncGenerator<PatchPiece> {
  const { length, pageSize } = fields;
  const pages = length / pageSize;
  const head = new Uint8Array(runHeadBytes);
  let headFill = 0;
  // Bytes still to come of the current run, and where the next of them goes.
  let remaining = 0;
  let position = 0;
  let nextFreePage = 0;
  for await (const chunk of chunks) {
    let offset = 0;
    while (offset < chunk.length) {
      if (remaining > 0) {
        const take = Math.min(remaining, chunk.length - offset);
        yield { position, data: chunk.subarray(offset, offset + take) };
        position += take;
        remaining -= take;
        offset += take;
        continue;
      }
      const take = Math.min(runHeadBytes - headFill, chunk.length - offset);
      head.set(chunk.subarray(offset, offset + take), headFill);
      headFill += take;
      offset += take;
      if (headFill < runHeadBytes) continue;
      headFill = 0;
      const view = new DataView(head.buffer);
      const first = view.getUint32(0);
      const count = view.getUint32(4);
      if (count === 0 || first < nextFreePage || first + count > pages) {
        throw new Error(invalidPatchMessage);
      }
      nextFreePage = first + count;
      position = first * pageSize;
      remaining = count * pageSize;
    }
  }
  if (remaining > 0 || headFill > 0) throw new Error(invalidPatchMessage);
}
