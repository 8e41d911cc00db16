import { FileSpreadsheet } from '../../app/ui/icons';
import { useRef, useState } from 'react';
import { appHost, getAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { exportStoreWorkbook } from './exportWorkbook';

export const workbookButtonLabel = 'Export Excel';
export const workbookButtonTooltip =
  'Génère un fichier Excel multi-feuilles (vehicules, chauffeurs, inspections…)';

export interface WorkbookExportButtonProps {
  /** The page's busy flag: the button is disabled while another long action runs. */
  busy?: boolean;
  /** Runs the export under the page's busy flag; without one the button guards itself. */
  run?: (action: () => Promise<void>) => Promise<void>;
}

/** "Export Excel": the whole fleet and stock as one workbook, offered for saving. */
export function WorkbookExportButton({ busy = false, run }: WorkbookExportButtonProps) {
  // A second click while the save dialog is open would open another one.
  const running = useRef(false);
  const [exporting, setExporting] = useState(false);

  const exportNow = async () => {
    await exportStoreWorkbook(getAppStore(), { host: appHost() });
  };

  const onClick = async () => {
    if (run) return run(exportNow);
    if (running.current) return;
    running.current = true;
    setExporting(true);
    try {
      await exportNow();
    } finally {
      running.current = false;
      setExporting(false);
    }
  };

  return (
    <Button
      icon={<FileSpreadsheet size={16} aria-hidden />}
      title={workbookButtonTooltip}
      disabled={busy || exporting}
      onClick={() => void onClick()}
    >
      {workbookButtonLabel}
    </Button>
  );
}
