import { FileSpreadsheet } from 'lucide-react';
import { appHost, getAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { exportStoreWorkbook } from './exportWorkbook';

export const workbookButtonLabel = 'Export Excel';
export const workbookButtonTooltip =
  'Génère un fichier Excel multi-feuilles (vehicules, chauffeurs, inspections…)';

export interface WorkbookExportButtonProps {
  /** The page's busy flag: the button is disabled while another long action runs. */
  busy?: boolean;
  /** Runs the export under the page's busy flag; straight away without one. */
  run?: (action: () => Promise<void>) => Promise<void>;
}

const runAlone = (action: () => Promise<void>) => action();

/** "Export Excel": the whole fleet and stock as one workbook, offered for saving. */
export function WorkbookExportButton({ busy = false, run = runAlone }: WorkbookExportButtonProps) {
  const exportNow = () =>
    void run(async () => {
      await exportStoreWorkbook(getAppStore(), { host: appHost() });
    });
  return (
    <Button
      icon={<FileSpreadsheet size={16} aria-hidden />}
      title={workbookButtonTooltip}
      disabled={busy}
      onClick={exportNow}
    >
      {workbookButtonLabel}
    </Button>
  );
}
