// Copying several chosen files in, one after another: a file that fails is
// announced and the next one is still tried.

import type { PickedFile } from '../../core/hostApi';
import { formatWhole } from '../../core/values';
import { getAppStore } from '../store';
import type { AppStore } from '../store/types';
import type { FormSave } from '../ui/formSave';
import type { AttachmentOwnerType } from './operations';

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function attachFailedMessage(name: string, err: unknown): string {
  return `Échec ajout ${name} : ${errorMessage(err)}`;
}

export function attachedMessage(count: number): string {
  return `${formatWhole(count)} pièce(s) jointe(s) ajoutée(s).`;
}

/**
 * Attaches each file in order; gives how many were attached. Inside a form's
 * save, `committed` is that save's (a file recorded whose save failed counts
 * as attached, the failure told once by the form).
 */
export async function attachFilesInTurn(
  store: Pick<AppStore, 'attachFile' | 'pushToast'>,
  entityType: AttachmentOwnerType,
  entityId: number,
  files: readonly PickedFile[],
  committed: FormSave['committed'] = (operation) => operation,
): Promise<number> {
  let attached = 0;
  for (const file of files) {
    try {
      await committed(
        store.attachFile({
          entityType,
          entityId,
          sourcePath: file.sourcePath,
          originalName: file.name,
        }),
      );
      attached++;
    } catch (err) {
      store.pushToast('danger', attachFailedMessage(file.name, err));
    }
  }
  return attached;
}

/**
 * For the forms that stage files before their record exists: call it once the
 * new record's id is known. Failures are announced one by one; the form tells
 * the count (the returned number) in its own words.
 */
export function attachStagedFiles(
  entityType: AttachmentOwnerType,
  entityId: number,
  staged: readonly PickedFile[],
): Promise<number> {
  return attachFilesInTurn(getAppStore().getState(), entityType, entityId, staged);
}
