/*
 * Shows where the data is kept, with a button to open the folder and one to copy its path. The
 * path and the opening come from `useDataFolder`, which notifies a failed opening itself, while
 * `copyDataFolderPath` tells its outcome through the `pushToast` passed to it.
 */
import { Copy, FolderOpen } from '../ui/icons';
import { useAppStore } from '../store';
import { Button } from '../ui/Button';
import { copyDataFolderPath } from './dataFolder';
import { useDataFolder } from './useDataFolder';
import './dataFolder.css';

export const openFolderLabel = 'Ouvrir le dossier';
export const copyPathLabel = 'Copier le chemin';
export const unknownFolderText =
  'Emplacement inconnu : Flotora n’a pas été lancé par son programme de bureau.';

/** The user-data folder's path, with the buttons that open it and copy it. */
export function DataFolderPath() {
  const folder = useDataFolder();
  const pushToast = useAppStore((s) => s.pushToast);
  // While this is null, a host able to open the folder gets « … » and one that can't gets the
  // sentence for an unknown place.
  const { path } = folder;
  return (
    <div className="data-folder">
      {path === null && !folder.canOpen ? (
        <p className="data-folder-unknown">{unknownFolderText}</p>
      ) : (
        <code className="data-folder-path" aria-label="Chemin du dossier des données">
          {path ?? '…'}
        </code>
      )}
      <div className="data-folder-actions">
        <Button
          icon={<FolderOpen size={16} aria-hidden />}
          disabled={!folder.canOpen}
          onClick={() => void folder.open()}
        >
          {openFolderLabel}
        </Button>
        <Button
          icon={<Copy size={16} aria-hidden />}
          disabled={path === null}
          onClick={() => {
            // The disabled button already rules out null, but the type checker can't see that from
            // inside the handler.
            if (path !== null) void copyDataFolderPath(path, pushToast);
          }}
        >
          {copyPathLabel}
        </Button>
      </div>
    </div>
  );
}
