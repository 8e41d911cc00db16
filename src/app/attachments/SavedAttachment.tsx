/*
 * Draws one recorded attachment as a list item, with the file name and, when it is known, the
 * size. The record goes back whole to the parent through the two callbacks, so nothing here
 * changes the database or the uploads folder. The only local state is the picture source that last
 * failed to load.
 */
import { X } from '../ui/icons';
import { useState } from 'react';
import { FileBadgeTile } from './FileBadgeTile';
import { formatFileSize, isImageAttachment } from './fileKinds';
import type { PieceJointe } from './operations';
import { useAttachmentPicture } from './useAttachmentPicture';

export interface SavedAttachmentProps {
  record: PieceJointe;
  onOpen: (record: PieceJointe) => void;
  onRemove: (record: PieceJointe) => void;
}

/** A recorded file: its preview opens it, the small cross deletes it. */
export function SavedAttachment({ record, onOpen, onRemove }: SavedAttachmentProps) {
  const picture = useAttachmentPicture(record.chemin, isImageAttachment(record));
  // A file the browser can't draw falls back to its badge.
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  // The failed source is compared instead of a plain flag being kept, so a new source gets its own
  // try.
  const shown = picture !== null && picture !== brokenPicture ? picture : null;
  // An unknown size gives the empty text, which is falsy and leaves the tag out; a size of 0 gives
  // "0 o" and is shown.
  const size = formatFileSize(record.taille);
  return (
    <li className="attachment" data-attachment-id={record.id}>
      <div className="attachment-frame">
        <button
          type="button"
          className="attachment-preview print-keep"
          title={`Ouvrir ${record.nom_fichier}`}
          aria-label={`Ouvrir ${record.nom_fichier}`}
          onClick={() => onOpen(record)}
        >
          {shown ? (
            <img
              className="attachment-picture"
              src={shown}
              alt=""
              onError={() => setBrokenPicture(shown)}
            />
          ) : (
            <FileBadgeTile name={record.nom_fichier} />
          )}
        </button>
        <button
          type="button"
          className="attachment-remove no-print"
          title="Supprimer"
          aria-label={`Supprimer ${record.nom_fichier}`}
          onClick={() => onRemove(record)}
        >
          <X size={12} strokeWidth={2.5} aria-hidden />
        </button>
      </div>
      <span className="attachment-name" title={record.nom_fichier}>
        {record.nom_fichier}
      </span>
      {size && <span className="attachment-size">{size}</span>}
    </li>
  );
}
