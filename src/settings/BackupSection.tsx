import { Download, Upload } from '../app/ui/icons';
import { Button } from '../app/ui/Button';
import { WorkbookExportButton } from '../reports/workbook';
import { DataFolderBlock } from './DataFolderBlock';
import { SettingsSection } from './SettingsSection';
import { CsvImportBlock } from './csvImport/CsvImportBlock';
import { DemoDataBlock } from './demo/DemoDataBlock';

export const busyLabel = 'Patientez…';

export interface BackupSectionProps {
  busy: boolean;
  /** Runs a long action under the page's busy flag. */
  run: (action: () => Promise<void>) => Promise<void>;
  onExport: () => void;
  onImport: () => void;
}

const description = (
  <>
    Exportez toute la base dans un fichier <code>.sqlite</code> pour la sauvegarder, ou importez un
    fichier précédemment exporté. <strong>L'import remplace</strong> la base actuelle.
  </>
);

/**
 * Export and import of the whole database, the workbook export, the demo data, the
 * spreadsheet import and the data folder, outside the form.
 */
export function BackupSection({ busy, run, onExport, onImport }: BackupSectionProps) {
  return (
    <SettingsSection name="backup" title="Sauvegarde et restauration" description={description}>
      <div className="backup-actions">
        <Button
          variant="primary"
          icon={<Download size={16} aria-hidden />}
          disabled={busy}
          onClick={onExport}
        >
          {busy ? busyLabel : 'Exporter la base'}
        </Button>
        <Button icon={<Upload size={16} aria-hidden />} disabled={busy} onClick={onImport}>
          {busy ? busyLabel : 'Importer une base'}
        </Button>
        {/* Disabled while the flag is set, it guards its own run without setting it. */}
        <WorkbookExportButton busy={busy} />
      </div>
      <DemoDataBlock busy={busy} run={run} busyLabel={busyLabel} />
      <CsvImportBlock busy={busy} />
      <DataFolderBlock />
    </SettingsSection>
  );
}
