import { useState } from 'react';
import type { PickedFile } from '../../core/hostApi';
import { attachStagedFiles } from './attachFiles';
import type { AttachmentOwnerType } from './operations';

export interface StagedAttachments {
  /** Props for `AttachmentsPanel` while the record is not saved yet. */
  panelProps: { staged: readonly PickedFile[]; onStagedChange: (files: PickedFile[]) => void };
  staged: readonly PickedFile[];
  /** Copies the staged files in for the record just saved; gives how many were attached. */
  commit: (entityType: AttachmentOwnerType, entityId: number) => Promise<number>;
  /** Forgets the staged files (the form closes without saving). */
  clear: () => void;
}

/** The staged files of a form for a record that doesn't exist yet. */
export function useStagedAttachments(): StagedAttachments {
  const [staged, setStaged] = useState<PickedFile[]>([]);
  return {
    panelProps: { staged, onStagedChange: setStaged },
    staged,
    commit: async (entityType, entityId) => {
      const files = staged;
      setStaged([]);
      return attachStagedFiles(entityType, entityId, files);
    },
    clear: () => setStaged([]),
  };
}
