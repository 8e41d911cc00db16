// A page for the browser tests of the attachments panel, reached only through
// the test address (never from the sidebar): one record's panel, a staging
// panel as a new record's form shows it, and the compact layout.

import { useState } from 'react';
import { useAppStore } from '../store';
import { testPageIds } from '../testPages';
import { Button } from '../ui/Button';
import { AttachmentsPanel } from './AttachmentsPanel';
import { attachmentOwnerTypes, type AttachmentOwnerType } from './operations';
import { useStagedAttachments } from './useStagedAttachments';

/**
 * Reads the record to show from the address. An unknown or missing type becomes "accident", and an
 * id that isn't a positive whole number becomes 1: `?id=7` gives accident 7, while `?id=2.5` or
 * `?id=abc` gives accident 1.
 */
function ownerFrom(search: string): { type: AttachmentOwnerType; id: number } {
  const params = new URLSearchParams(search);
  const type = params.get('type');
  // A missing id is null here, which `Number` turns into 0; the check for a positive value below
  // then rejects it.
  const id = Number(params.get('id'));
  return {
    type: (attachmentOwnerTypes as readonly string[]).includes(type ?? '')
      ? (type as AttachmentOwnerType)
      : 'accident',
    id: Number.isInteger(id) && id > 0 ? id : 1,
  };
}

/**
 * `as const` keeps "column" as a literal type; widened to string, it wouldn't be accepted as a
 * `style` value.
 */
const stagedBodyStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 'var(--space-3)',
} as const;

export function AttachmentsTestPage() {
  // The initialiser function runs on the first render only, so the owner stays the same for the
  // life of the page even if the address changes.
  const [owner] = useState(() => ownerFrom(window.location.search));
  const pushToast = useAppStore((state) => state.pushToast);
  const staging = useStagedAttachments();

  // Plays the part of a form's save: the staged files are committed to the owner from the address,
  // as if that record had just been created, and the toast gives the count that `commit` returned.
  async function saveStaged(): Promise<void> {
    const attached = await staging.commit(owner.type, owner.id);
    pushToast('ok', `${String(attached)} fichier(s) joint(s) à l’enregistrement.`);
  }

  // The first and last panels show the same record, so a file added in one should appear in the
  // other through the store. The middle one gets no `entityId`, which puts it in staging mode, and
  // its save button stays disabled while nothing is staged.
  return (
    <div className="page" data-test-page={testPageIds.attachments}>
      <h1 className="page-title">
        Pièces jointes — {owner.type} #{owner.id}
      </h1>
      <div className="card" data-panel="record">
        <div className="card-body">
          <AttachmentsPanel entityType={owner.type} entityId={owner.id} />
        </div>
      </div>
      <div className="card" data-panel="staged">
        <div className="card-body" style={stagedBodyStyle}>
          <AttachmentsPanel
            entityType={owner.type}
            label="Nouvel enregistrement"
            {...staging.panelProps}
          />
          <Button
            variant="primary"
            disabled={staging.staged.length === 0}
            onClick={() => void saveStaged()}
          >
            Enregistrer
          </Button>
        </div>
      </div>
      <div className="card" data-panel="compact">
        <div className="card-body">
          <AttachmentsPanel entityType={owner.type} entityId={owner.id} compact />
        </div>
      </div>
    </div>
  );
}
