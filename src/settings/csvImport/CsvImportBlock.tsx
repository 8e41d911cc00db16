/*
 * Offers the spreadsheet import and the two CSV exports in one labelled block of the settings. The
 * import is started through a hook, which also supplies the element rendered at the end of the
 * block. The exports read the lists straight from the store and, unlike the import, stay available
 * while the page is busy.
 */
import { Download, FileUp } from '../../app/ui/icons';
import { getAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { importWindowTitle } from './importPreview';
import { exportChauffeursCsv, exportVehiculesCsv } from './fleetCsv';
import { useCsvImport } from './useCsvImport';

export const csvBlockTitle = 'Véhicules et chauffeurs depuis un tableur';
export const csvBlockDescription =
  'Reprenez votre parc depuis un fichier CSV enregistré par votre tableur (point-virgule ou virgule, dates jj/mm/aaaa). Chaque ligne est vérifiée et montrée avant l’import, et un point de restauration est créé juste avant. Les fichiers exportés ici servent de modèle.';

/** The spreadsheet import and the CSV files of the vehicles and drivers. */
export function CsvImportBlock({ busy }: { busy: boolean }) {
  const { start, element } = useCsvImport();
  // Called inside the click handlers, so an export takes the lists as they are at the click. The
  // component does not subscribe to the store and is not rendered again when the vehicles or
  // drivers change.
  const lists = () => getAppStore().getState();
  return (
    <div className="csv-block" role="group" aria-labelledby="settings-csv-title">
      <div className="csv-block-text">
        <h3 id="settings-csv-title" className="csv-block-title">
          {csvBlockTitle}
        </h3>
        <p className="csv-block-description">{csvBlockDescription}</p>
      </div>
      <div className="csv-block-actions">
        <Button
          icon={<FileUp size={16} aria-hidden />}
          disabled={busy}
          onClick={() => void start()}
        >
          {importWindowTitle}
        </Button>
        <Button
          variant="ghost"
          icon={<Download size={16} aria-hidden />}
          onClick={() => void exportVehiculesCsv(lists().vehicules)}
        >
          Exporter les véhicules (CSV)
        </Button>
        <Button
          variant="ghost"
          icon={<Download size={16} aria-hidden />}
          onClick={() => void exportChauffeursCsv(lists().chauffeurs)}
        >
          Exporter les chauffeurs (CSV)
        </Button>
      </div>
      {element}
    </div>
  );
}
