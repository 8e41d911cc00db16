// The window's copy of the image on disk, that the next save compares the
// database with. It is one buffer brought up to date in place: a save copies
// into it only the pages it sends, so that beside the engine's own file the
// window holds one image, not a copy per save and a spare for the next one.

import { runHeadBytes, type ImagePatch } from './imagePatch';

// Room kept for the file to grow by a few pages at a time without a new buffer.
const headroomShare = 1 / 8;

export function createDiskImage() {
  let buffer: Uint8Array | null = null;
  let length = 0;

  function room(needed: number, keep: number): Uint8Array {
    if (buffer && buffer.length >= needed) return buffer;
    const grown = new Uint8Array(needed + Math.ceil(needed * headroomShare));
    // A buffer moved away (lent to another thread) is empty: nothing to keep.
    const kept = Math.min(keep, buffer?.length ?? 0);
    if (buffer && kept > 0) grown.set(buffer.subarray(0, kept));
    buffer = grown;
    return grown;
  }

  const view = (): Uint8Array => (buffer ?? new Uint8Array(0)).subarray(0, length);

  return {
    /**
     * Takes `image` itself as the image (the file as the host read it), no copy; the
     * rest of its buffer after it is room to grow.
     */
    adopt(image: Uint8Array): Uint8Array {
      buffer = wholeBuffer(image);
      length = image.length;
      return view();
    },
    /**
     * Takes back its array, moved to another thread and returned with the same
     * bytes; null (and nothing changes) when `image` is not that array's return.
     */
    returned(image: Uint8Array): Uint8Array | null {
      if (!buffer || buffer.buffer.byteLength !== 0 || image.length !== length) return null;
      buffer = wholeBuffer(image);
      return view();
    },
    /** Becomes a copy of `file`, in the buffer it already has when that is large enough. */
    copy(file: Uint8Array): Uint8Array {
      room(file.length, 0).set(file);
      length = file.length;
      return view();
    },
    /** Applies `patch`, made against this image: the image is then the patch's new one. */
    apply(patch: ImagePatch): Uint8Array {
      const target = room(patch.length, Math.min(length, patch.length));
      const { parts, pageSize } = patch;
      for (let i = 0; i + 1 < parts.length; i += 2) {
        const head = parts[i]!;
        if (head.length !== runHeadBytes) throw new Error('patch mal formé');
        const first = new DataView(head.buffer, head.byteOffset, runHeadBytes).getUint32(0);
        target.set(parts[i + 1]!, first * pageSize);
      }
      length = patch.length;
      return view();
    },
    /** Lets the buffer go. */
    forget(): void {
      buffer = null;
      length = 0;
    },
  };
}

/** An array over the whole buffer of `image`, from where `image` starts. */
function wholeBuffer(image: Uint8Array): Uint8Array {
  return new Uint8Array(image.buffer, image.byteOffset, image.buffer.byteLength - image.byteOffset);
}

export type DiskImage = ReturnType<typeof createDiskImage>;
