/*
 * Draws a chosen file by its badge, even when it is a picture, and leaves its removal to the
 * parent.
 */
import { X } from '../ui/icons';
import type { PickedFile } from '../../core/hostApi';
import { FileBadgeTile } from './FileBadgeTile';
import { formatFileSize } from './fileKinds';

/**
 * Starts with a space because it directly follows the size: 1536 bytes read "1.5 Ko · à
 * enregistrer".
 */
export const stagedSuffix = ' · à enregistrer';

export interface StagedAttachmentProps {
  file: PickedFile;
  /**
   * Takes no argument, so the caller must bind it to this file.
   */
  onRemove: () => void;
}

/** A file chosen in a form whose record isn't saved yet: nothing is copied so far. */
export function StagedAttachment({ file, onRemove }: StagedAttachmentProps) {
  return (
    <li className="attachment attachment-staged">
      <div className="attachment-frame">
        <span className="attachment-preview">
          <FileBadgeTile name={file.name} />
        </span>
        <button
          type="button"
          className="attachment-remove no-print"
          title="Retirer de la sélection"
          aria-label={`Retirer ${file.name}`}
          onClick={onRemove}
        >
          <X size={12} strokeWidth={2.5} aria-hidden />
        </button>
      </div>
      <span className="attachment-name" title={file.name}>
        {file.name}
      </span>
      <span className="attachment-size">
        {formatFileSize(file.size)}
        {stagedSuffix}
      </span>
    </li>
  );
}
