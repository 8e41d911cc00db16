/*
 * Shows a record's attachments and lets the user add, open and remove them. It works in two modes
 * chosen by `entityId`. With an id, the list comes from the store, and picked files are recorded
 * at once. Without one, the parent form owns the staged files: the panel displays the `staged`
 * prop and reports changes through `onStagedChange`, keeping no copy of its own. Picking and
 * opening files go through the host, so adding is disabled where the host offers no picker.
 */
import { Plus } from '../ui/icons';
import { useState } from 'react';
import type { PickedFile } from '../../core/hostApi';
import { formatWhole } from '../../core/values';
import { appHost, getAppStore, useAppStore } from '../store';
import { Button } from '../ui/Button';
import { runFormSave } from '../ui/formSave';
import { attachedMessage, attachFilesInTurn, errorMessage } from './attachFiles';
import './attachments.css';
import type { AttachmentOwnerType, PieceJointe } from './operations';
import { SavedAttachment } from './SavedAttachment';
import { StagedAttachment } from './StagedAttachment';

export const defaultAttachmentsLabel = 'Photos et documents';
export const openFailedMessage = "Impossible d'ouvrir le fichier.";

export interface AttachmentsPanelProps {
  entityType: AttachmentOwnerType;
  /**
   * The owning record's id; absent while the record doesn't exist yet. Chosen
   * files are then staged: shown, handed back through `onStagedChange`, and
   * copied in once the record is saved (`attachStagedFiles`).
   */
  entityId?: number | null;
  /** The form's staged files (used only while `entityId` is absent). */
  staged?: readonly PickedFile[];
  /**
   * Receives the complete new list, not just the change; the parent must store it and pass it back
   * as `staged` for the panel to show it.
   */
  onStagedChange?: (staged: PickedFile[]) => void;
  label?: string;
  /** A tighter layout, for list cards. */
  compact?: boolean;
}

/**
 * Shared constants rather than a new `[]` each time: a selector that returned a fresh array would
 * look changed at every call and cause needless renders.
 */
const noStaged: readonly PickedFile[] = [];
const noRecords: readonly PieceJointe[] = [];

/** The block "Photos et documents" of record sheets and forms. */
export function AttachmentsPanel({
  entityType,
  entityId,
  staged = noStaged,
  onStagedChange,
  label = defaultAttachmentsLabel,
  compact = false,
}: AttachmentsPanelProps) {
  // Tests for null and undefined only, so an id of 0 would still count as an existing record.
  const isNew = entityId === null || entityId === undefined;
  // Every panel of a page reads one grouped query, made again only once
  // attachments change anywhere; the list keeps its identity until then.
  const records = useAppStore((state) =>
    isNew ? noRecords : (state.attachmentsByOwner(entityType).get(Number(entityId)) ?? noRecords),
  );
  const [adding, setAdding] = useState(false);

  // Once the record has an id, a `staged` prop still being passed is ignored, so the count and the
  // list cover the saved files alone.
  const shownStaged = isNew ? staged : noStaged;
  const count = records.length + shownStaged.length;
  const host = appHost()?.attachments;
  // A new record also needs `onStagedChange`; without it the picked files would have nowhere to
  // go.
  const canAdd = Boolean(host?.pick) && (!isNew || onStagedChange !== undefined);

  async function add(): Promise<void> {
    const pick = host?.pick;
    if (!pick) return;
    const store = getAppStore().getState();
    // Disables the button until the whole operation ends, copying included, so a second picker
    // can't be opened from this panel meanwhile.
    setAdding(true);
    try {
      let reply;
      try {
        // Has its own `try` so that a failing picker gets a message of its own; the `return` in
        // its catch still passes through the outer `finally`.
        reply = await pick();
      } catch (err) {
        store.pushToast('danger', `Sélection de fichiers impossible : ${errorMessage(err)}`);
        return;
      }
      // A reply that isn't ok ends the action without a message.
      if (!reply.ok) return;
      if (entityId === null || entityId === undefined) {
        // New files go after those already staged: 2 staged and 3 picked hand the parent a list of
        // 5.
        onStagedChange?.([...staged, ...reply.files]);
        return;
      }
      // Each file recorded bumps `attachmentsVersion`, which reloads the list.
      await runFormSave(store.pushToast, async (form) => {
        const attached = await attachFilesInTurn(
          store,
          entityType,
          entityId,
          reply.files,
          form.committed,
        );
        // No success message appears when not a single file was attached.
        if (attached > 0) form.notify(attachedMessage(attached));
      });
    } finally {
      setAdding(false);
    }
  }

  async function open(record: PieceJointe): Promise<void> {
    const { pushToast } = getAppStore().getState();
    const openFile = host?.open;
    if (!openFile) {
      pushToast('danger', openFailedMessage);
      return;
    }
    // Two kinds of failure are told apart: the host answering that it couldn't open the file, and
    // the call itself failing. An empty error text in the answer falls back to the general
    // message.
    try {
      const reply = await openFile(record.chemin);
      if (!reply.ok) pushToast('danger', reply.error || openFailedMessage);
    } catch (err) {
      pushToast('danger', `Impossible d'ouvrir le fichier : ${errorMessage(err)}`);
    }
  }

  async function remove(record: PieceJointe): Promise<void> {
    const store = getAppStore().getState();
    // Deletion waits for the user's answer; declining leaves the record untouched.
    const confirmed = await store.showConfirm({
      title: 'Supprimer la pièce jointe ?',
      message: `« ${record.nom_fichier} » sera définitivement supprimé.`,
      confirmLabel: 'Supprimer',
      danger: true,
    });
    if (!confirmed) return;
    try {
      await store.deletePieceJointe(record.id);
    } catch (err) {
      store.pushToast('danger', `Suppression impossible : ${errorMessage(err)}`);
    }
  }

  function unstage(index: number): void {
    // Removes by position, not by path, so if the same file was staged twice only the clicked
    // entry goes. `filter` builds a new array and leaves the parent's list unchanged.
    onStagedChange?.(staged.filter((_file, i) => i !== index));
  }

  return (
    <section
      className={compact ? 'attachments attachments-compact' : 'attachments'}
      data-attachments-panel
    >
      <header className="attachments-header">
        <h3 className="attachments-title">
          {label}
          {count > 0 && <span className="attachments-count">{` · ${formatWhole(count)}`}</span>}
        </h3>
        <Button
          size="sm"
          className="attachments-add no-print"
          icon={<Plus size={14} aria-hidden />}
          disabled={adding || !canAdd}
          onClick={() => void add()}
        >
          {adding ? 'Ajout…' : 'Ajouter un fichier'}
        </Button>
      </header>
      {count === 0 ? (
        <p className="attachments-empty">Aucune pièce jointe.</p>
      ) : (
        <ul className="attachments-grid">
          {shownStaged.map((file, index) => (
            <StagedAttachment
              key={`staged-${String(index)}-${file.sourcePath}`}
              file={file}
              onRemove={() => unstage(index)}
            />
          ))}
          {records.map((record) => (
            <SavedAttachment
              key={record.id}
              record={record}
              onOpen={(r) => void open(r)}
              onRemove={(r) => void remove(r)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
