import { useEffect, useState } from 'react';
import { appHost } from '../store';

/**
 * The picture of a saved attachment as a Blob URL, read through the host;
 * null while it loads, when it can't be read, or when it isn't wanted. The URL
 * is revoked when the thumbnail goes or shows another file, and a reply that
 * arrives after that is dropped.
 */
export function useAttachmentPicture(chemin: string, wanted: boolean): string | null {
  const [picture, setPicture] = useState<{ chemin: string; url: string } | null>(null);

  useEffect(() => {
    const read = appHost()?.attachments?.read;
    if (!wanted || !chemin || !read) return;
    let live = true;
    let url: string | null = null;
    read(chemin).then(
      (reply) => {
        if (!live || !reply.ok) return;
        url = URL.createObjectURL(
          new Blob([reply.data as Uint8Array<ArrayBuffer>], { type: reply.mime }),
        );
        setPicture({ chemin, url });
      },
      // A file that can't be read keeps its badge.
      () => undefined,
    );
    return () => {
      live = false;
      if (url) {
        const gone = url;
        URL.revokeObjectURL(gone);
        setPicture((current) => (current?.url === gone ? null : current));
      }
    };
  }, [chemin, wanted]);

  return wanted && picture?.chemin === chemin ? picture.url : null;
}
