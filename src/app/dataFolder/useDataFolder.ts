import { useEffect, useState } from 'react';
import { appHost, useAppStore } from '../store';
import { knownDataFolder, openDataFolder, readDataFolder } from './dataFolder';

export interface DataFolderState {
  /** The folder's path; null while unknown or without a host. */
  path: string | null;
  /** Whether the host can open it. */
  canOpen: boolean;
  /** Opens it, telling a failure in a notification. */
  open: () => Promise<void>;
}

/** The data folder's path and opening, for the screens that tell where the data lives. */
export function useDataFolder(): DataFolderState {
  const pushToast = useAppStore((s) => s.pushToast);
  const [path, setPath] = useState<string | null>(() => knownDataFolder(appHost()));
  useEffect(() => {
    if (path !== null) return;
    let live = true;
    void readDataFolder(appHost()).then((found) => {
      if (live) setPath(found);
    });
    return () => {
      live = false;
    };
    // Asked once, on the first draw without a known path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    path,
    canOpen: appHost()?.dataFolder?.open !== undefined,
    open: async () => {
      const failure = await openDataFolder(appHost());
      if (failure) pushToast('danger', failure);
    },
  };
}
