// Images shaped as SQLite files are for the page-by-page patch: a header naming
// the page size, and pages told apart by their filling.

export const testPageSize = 1024;

/** An image of `pages` pages whose header names the page size; page n is filled with n. */
export function pagedImage(pages: number, size = testPageSize): Uint8Array {
  const image = new Uint8Array(pages * size);
  for (let page = 0; page < pages; page++) image.fill(page + 1, page * size, (page + 1) * size);
  image.set(new TextEncoder().encode('SQLite format 3\0'));
  image[16] = size === 65536 ? 0 : size >> 8;
  image[17] = size === 65536 ? 1 : 0;
  return image;
}
