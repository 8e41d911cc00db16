/*
 * Explains where the application's data is kept and how to move it, above the folder's path, which
 * DataFolderPath shows. It takes no props and changes nothing.
 */
import { DataFolderPath } from '../app/dataFolder/DataFolderPath';

/**
 * Visible heading, which also names the group for screen readers through aria-labelledby.
 */
export const dataFolderTitle = 'Dossier des données';

/** "Dossier des données": where the database, its copies and the attachments live. */
export function DataFolderBlock() {
  return (
    <div className="data-folder-block" role="group" aria-labelledby="settings-data-folder-title">
      <h3 id="settings-data-folder-title" className="data-folder-block-title">
        {dataFolderTitle}
      </h3>
      <p className="data-folder-block-description">
        La base, sa copie de secours et les pièces jointes sont enregistrées dans ce dossier. Pour
        le déplacer, fermez Flotora, déplacez le dossier entier, puis lancez Flotora avec l’option{' '}
        <code>--user-data-dir</code> suivie du nouvel emplacement.
      </p>
      <DataFolderPath />
    </div>
  );
}
