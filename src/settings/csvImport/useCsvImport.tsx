import { useRef, useState, type ReactNode } from 'react';
import { inChunk } from '../../app/codeChunks';
import { appHost, useAppStore } from '../../app/store';
import { errorText } from '../../app/ui/errorText';
import type { CsvImportWindow as ImportWindow, CsvSource } from './CsvImportWindow';

// The import window, its readers and checks come in a chunk of their own.
const importWindow = inChunk(() => import('./CsvImportWindow').then((m) => m.CsvImportWindow));

export const csvAccept = '.csv,.txt,.tsv,text/csv,text/plain';
export const csvDialogErrorPrefix = 'Erreur import : ';

/** The file name at the end of a path of any system. */
function baseName(filePath: string): string {
  return filePath.split(/[\\/]/).pop() || filePath;
}

/**
 * Starts an import of a spreadsheet file: the host's open dialog (or, without the
 * host, the browser's file chooser), then the import window over the page. Gives
 * the function that starts it and what to render where the screen asks for it.
 */
export function useCsvImport(): { start: () => Promise<void>; element: ReactNode } {
  const pushToast = useAppStore((s) => s.pushToast);
  const [opened, setOpened] = useState<{ source: CsvSource; Window: typeof ImportWindow } | null>(
    null,
  );
  const chooser = useRef<HTMLInputElement>(null);

  // The window's code is fetched while the user picks the file.
  const setSource = (source: CsvSource) => {
    importWindow.get().then(
      (Window) => setOpened({ source, Window }),
      (err: unknown) => pushToast('danger', csvDialogErrorPrefix + errorText(err)),
    );
  };

  const start = async () => {
    void importWindow.load({ quiet: true });
    const openTextFile = appHost()?.openTextFile;
    if (!openTextFile) {
      chooser.current?.click();
      return;
    }
    try {
      const reply = await openTextFile();
      if (!reply.ok) {
        pushToast('info', 'Importation annulée');
        return;
      }
      setSource({ bytes: reply.data, fileName: baseName(reply.filePath) });
    } catch (err) {
      pushToast('danger', csvDialogErrorPrefix + errorText(err));
    }
  };

  const element = (
    <>
      <input
        ref={chooser}
        type="file"
        accept={csvAccept}
        hidden
        data-testid="csv-chooser"
        onChange={(event) => {
          const input = event.currentTarget;
          const file = input.files?.[0];
          // Emptied so that the same file can be chosen again.
          input.value = '';
          if (!file) return;
          file.arrayBuffer().then(
            (buffer) => setSource({ bytes: new Uint8Array(buffer), fileName: file.name }),
            (err: unknown) => pushToast('danger', csvDialogErrorPrefix + errorText(err)),
          );
        }}
      />
      {opened && <opened.Window source={opened.source} onClose={() => setOpened(null)} />}
    </>
  );
  return { start, element };
}
