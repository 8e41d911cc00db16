/*
 * Takes the bytes of a chosen file through reading, column mapping, checking and import inside one
 * modal. On opening, the file is read, its kind and columns are guessed from its headers, and its
 * lines are analysed; changing the kind or a column starts a new analysis of the same file. The
 * tables, the summary and the import button are all drawn from the latest finished analysis. One
 * work state covers reading, checking and importing, and the import stays blocked while it is set.
 */
import { FileSpreadsheet, Upload } from '../../app/ui/icons';
import { Fragment, useEffect, useState } from 'react';
import { getAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { FormError } from '../../app/ui/FormParts';
import { Modal } from '../../app/ui/Modal';
import { CheckField } from '../../fleet/records/RecordFormParts';
import { errorText } from '../../app/ui/errorText';
import { runFormSave } from '../../app/ui/formSave';
import { formatWhole } from '../../core/values';
import { analyseFile, firstGuess, readCsvFile, type CsvFile, type ImportAnalysis } from './csvFile';
import {
  chooseField,
  guessMapping,
  importKinds,
  type ColumnMapping,
  type ImportKind,
} from './importFields';
import {
  analysisSummary,
  fileDescription,
  importButtonLabel,
  importedMessage,
  importWindowTitle,
  mappedFields,
  missingKeyHint,
  previewCell,
  previewSize,
  refusalListSize,
  skipRefusedLabel,
} from './importPreview';
import './csvImport.css';

/**
 * The raw bytes are kept undecoded, because the encoding is worked out from them when the file is
 * read.
 */
export interface CsvSource {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * Null means that nothing is running. A total of 0 means that the amount of work is not known,
 * which is how reading and importing begin.
 */
type Work = { label: string; done: number; total: number } | null;

const importedTtl = 6000;

function ProgressLine({ work }: { work: NonNullable<Work> }) {
  // With 250 of 1000 done the share is 0.25, and it is capped at 1. For an unknown total the bar
  // gets no value at all, which the browser shows as indeterminate instead of as an empty bar.
  const share = work.total > 0 ? Math.min(1, work.done / work.total) : 0;
  return (
    <div className="csv-progress" role="status">
      <span>
        {work.label}
        {work.total > 0 && ` ${formatWhole(work.done)} / ${formatWhole(work.total)}`}
      </span>
      <progress max={1} value={work.total > 0 ? share : undefined} />
    </div>
  );
}

/**
 * Rows are keyed by position because two headers may be alike or blank. A blank header at index 2
 * is shown as "Colonne 3".
 */
function ColumnsTable({
  file,
  analysis,
  onChoose,
  disabled,
}: {
  file: CsvFile;
  analysis: ImportAnalysis;
  /**
   * The empty option of the list is passed on as null, meaning that the column is not imported.
   */
  onChoose: (index: number, column: string | null) => void;
  disabled: boolean;
}) {
  // The options follow the kind that was analysed, so they belong to the same kind as the mapping
  // they are matched against.
  const fields = importKinds[analysis.kind].fields;
  // Undefined when the file has headers but no data; the sample cells then show a dash.
  const first = file.records[0];
  return (
    <div className="table-wrap csv-columns">
      <table className="table">
        <thead>
          <tr>
            <th>Colonne du fichier</th>
            <th>Première ligne</th>
            <th>Champ de Flotora</th>
          </tr>
        </thead>
        <tbody>
          {file.headers.map((header, index) => (
            <tr key={index} data-column={index}>
              <td className="csv-column-header">{header || `Colonne ${String(index + 1)}`}</td>
              <td className="csv-column-sample">{first?.cells[index]?.trim() || '—'}</td>
              <td>
                <select
                  className="select"
                  aria-label={`Champ de la colonne « ${header || String(index + 1)} »`}
                  value={analysis.mapping[index] ?? ''}
                  disabled={disabled}
                  onChange={(event) => onChoose(index, event.target.value || null)}
                >
                  <option value="">— Ne pas importer —</option>
                  {fields.map((field) => (
                    <option key={field.column} value={field.column}>
                      {field.label}
                    </option>
                  ))}
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * A refused line takes two rows, its cells and then its reason, held together by a keyed fragment.
 * The reason spans the mapped fields plus the line number and state columns: with 5 fields, 7
 * columns.
 */
function PreviewTable({ analysis }: { analysis: ImportAnalysis }) {
  const fields = mappedFields(analysis);
  // The analysis holds every line, but only the first ones are put in the page, so a long file
  // does not build a huge table.
  const shown = analysis.lines.slice(0, previewSize);
  return (
    <div className="table-wrap csv-preview">
      <table className="table">
        <thead>
          <tr>
            <th className="num">Ligne</th>
            <th>État</th>
            {fields.map((field) => (
              <th key={field.column}>{field.label}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {shown.map((line) => (
            <Fragment key={line.line}>
              <tr data-line={line.line} data-refused={line.error !== null}>
                <td className="num">{line.line}</td>
                <td>
                  {line.error === null ? (
                    <Badge kind="ok">À importer</Badge>
                  ) : (
                    <Badge kind="danger">Refusée</Badge>
                  )}
                </td>
                {fields.map((field) => {
                  const cell = previewCell(line, field);
                  return (
                    <td
                      key={field.column}
                      className={cell.refused ? 'csv-cell-refused' : undefined}
                    >
                      {cell.text}
                    </td>
                  );
                })}
              </tr>
              {line.error !== null && (
                <tr className="csv-preview-refusal" data-refusal-of={line.line}>
                  <td colSpan={fields.length + 2}>
                    <span className="csv-refusal-text">{line.error}</span>
                  </td>
                </tr>
              )}
            </Fragment>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function RefusalList({ analysis }: { analysis: ImportAnalysis }) {
  // Filters all the lines, not just the previewed ones, so a refusal far down the file is still
  // reported.
  const refused = analysis.lines.filter((line) => line.error !== null);
  if (refused.length === 0) return null;
  const listed = refused.slice(0, refusalListSize);
  // Refusals beyond the listed ones are counted in a last item: with 12 refused and 10 listed, it
  // announces 2 more, in the plural. A count of 1 drops the plural endings.
  const more = refused.length - listed.length;
  return (
    <section className="csv-refusals" aria-label="Lignes refusées">
      <h3 className="csv-section-title">Lignes refusées</h3>
      <ul>
        {listed.map((line) => (
          <li key={line.line}>
            <strong>Ligne {line.line}</strong> : {line.error}
          </li>
        ))}
        {more > 0 && (
          <li className="csv-refusals-more">
            … et {formatWhole(more)} autre{more > 1 ? 's' : ''} ligne{more > 1 ? 's' : ''} refusée
            {more > 1 ? 's' : ''}.
          </li>
        )}
      </ul>
    </section>
  );
}

/**
 * The preview of a spreadsheet file before its import: what the file holds, the
 * field of each of its columns, its first lines as they would be stored with each
 * refusal, and the import of every line kept in one change.
 */
export function CsvImportWindow({ source, onClose }: { source: CsvSource; onClose: () => void }) {
  const [file, setFile] = useState<CsvFile | null>(null);
  const [analysis, setAnalysis] = useState<ImportAnalysis | null>(null);
  // Starts as work in progress, because the effect below begins reading as soon as the window is
  // mounted.
  const [work, setWork] = useState<Work>({ label: 'Lecture du fichier…', done: 0, total: 0 });
  const [failure, setFailure] = useState('');
  const [skipRefused, setSkipRefused] = useState(false);
  const [importing, setImporting] = useState(false);
  // Only the latest analysis may show: the user may change a column while one
  // runs, and none once the window has closed. Made once, like the setters it calls.
  const [runner] = useState(() => {
    // Kept in the closure rather than in React state, so a running analysis compares itself with
    // the current number and not with a value frozen at some render.
    let round = 0;
    return {
      cancel: () => void round++,
      analyse: async (read: CsvFile, kind: ImportKind, mapping: ColumnMapping) => {
        // Each analysis takes the next number. If a second one starts while number 1 runs, the
        // round becomes 2; number 1 still runs to its end, but its progress and result are
        // ignored.
        const mine = ++round;
        const label = 'Vérification des lignes…';
        // Set before the first slice of lines, so the import button is blocked at once while the
        // previous analysis is still on screen.
        setWork({ label, done: 0, total: read.records.length });
        const result = await analyseFile(read, kind, mapping, (done, total) => {
          if (round === mine) setWork({ label, done, total });
        });
        // Must come before both setters: a superseded analysis would otherwise replace the newer
        // result or clear its progress.
        if (round !== mine) return;
        setAnalysis(result);
        setWork(null);
      },
    };
  });
  const analyse = runner.analyse;

  useEffect(() => {
    // Guards the reading stage, which has no round number yet; the runner's cancel guards the
    // analysis stage. The cleanup needs both, since the window can close during either.
    let live = true;
    void (async () => {
      try {
        const read = await readCsvFile(source.bytes, source.fileName, (done, total) => {
          if (live) setWork({ label: 'Lecture du fichier…', done, total });
        });
        // Closed during the reading: stop here, before a new round is started that the earlier
        // cancel would not cover.
        if (!live) return;
        setFile(read);
        const guess = firstGuess(read);
        // Awaited so that a failure of this first analysis reaches the catch below, like one of
        // the reading.
        await runner.analyse(read, guess.kind, guess.mapping);
      } catch (err) {
        // A file without a header line ends here, since reading it throws. The file stays null, so
        // the message shows without the tables and the import stays blocked.
        if (!live) return;
        setWork(null);
        setFailure(errorText(err));
      }
    })();
    return () => {
      live = false;
      runner.cancel();
    };
  }, [source, runner]);

  // A kind chosen by hand maps the headers as that kind reads them.
  const chooseKind = (kind: ImportKind) => {
    // The mapping is guessed afresh, so columns chosen by hand under the previous kind are not
    // carried over. The file itself is not read again.
    if (!file) return;
    setFailure('');
    void analyse(file, kind, guessMapping(kind, file.headers));
  };

  const chooseColumn = (index: number, column: string | null) => {
    if (!file || !analysis) return;
    setFailure('');
    void analyse(file, analysis.kind, chooseField(analysis.mapping, index, column));
  };

  const run = async () => {
    if (!file || !analysis || importing) return;
    setFailure('');
    // Disables both footer buttons and the selects, and marks the modal as busy. It is not reset
    // after a success, because the window is closed then.
    setImporting(true);
    // The total stays at 0, so the bar is indeterminate for the whole import.
    setWork({ label: 'Import en cours…', done: 0, total: 0 });
    const store = getAppStore();
    try {
      await runFormSave(store.getState().pushToast, async (saving) => {
        // The analysis goes to the store as it was previewed, together with the choice to skip
        // refused lines.
        const result = await saving.committed(
          store.getState().importCsv({ file, analysis, skipRefused }),
        );
        saving.notify(importedMessage(result.kind, result.imported, result.skipped), importedTtl);
        onClose();
      });
    } catch (err) {
      // After a failure the file, the mapping and the preview are kept; clearing the two states
      // below makes the buttons usable again for another try.
      setFailure(`Import impossible : ${errorText(err)}`);
      setWork(null);
      setImporting(false);
    }
  };

  // The file and the last analysis stay set while a new check runs, so the absence of work is what
  // tells that the preview is current.
  const ready = file !== null && analysis !== null && work === null;
  // With 8 valid and 2 refused lines, the import waits until the box to skip refused lines is
  // ticked. With no valid line it stays blocked whatever the box says.
  const blocked =
    !ready || analysis.valid === 0 || (analysis.refused > 0 && !skipRefused) || importing;
  const hint = analysis ? missingKeyHint(analysis) : null;

  return (
    <Modal
      title={importWindowTitle}
      subtitle={file ? fileDescription(file) : source.fileName}
      size="wide"
      className="csv-import-window"
      busy={importing}
      onClose={onClose}
      footer={
        <>
          <Button disabled={importing} onClick={onClose}>
            Annuler
          </Button>
          <Button
            variant="primary"
            icon={<Upload size={16} aria-hidden />}
            disabled={blocked}
            onClick={() => void run()}
          >
            {importing
              ? 'Import en cours…'
              : importButtonLabel(analysis?.kind ?? 'vehicules', analysis?.valid ?? 0)}
          </Button>
        </>
      }
    >
      <div className="csv-import">
        {work && <ProgressLine work={work} />}
        {file && analysis && (
          <>
            <div className="csv-kind">
              <FileSpreadsheet size={18} aria-hidden />
              <label className="csv-kind-field">
                <span>Le fichier contient des</span>
                <select
                  className="select"
                  value={analysis.kind}
                  disabled={importing}
                  onChange={(event) => chooseKind(event.target.value as ImportKind)}
                >
                  {Object.entries(importKinds).map(([kind, { label }]) => (
                    <option key={kind} value={kind}>
                      {label.toLowerCase()}
                    </option>
                  ))}
                </select>
              </label>
            </div>
            <ColumnsTable
              file={file}
              analysis={analysis}
              onChoose={chooseColumn}
              disabled={importing}
            />
            {hint && <p className="csv-hint">{hint}</p>}
            <p className="csv-summary" data-refused={analysis.refused > 0}>
              {analysisSummary(analysis)}
            </p>
            {analysis.lines.length > 0 && (
              <section aria-label="Aperçu">
                <h3 className="csv-section-title">
                  Aperçu{' '}
                  {analysis.lines.length > previewSize
                    ? `des ${previewSize} premières lignes`
                    : 'des lignes'}
                </h3>
                <PreviewTable analysis={analysis} />
              </section>
            )}
            <RefusalList analysis={analysis} />
            {analysis.refused > 0 && analysis.valid > 0 && (
              <CheckField
                name="csv-skip-refused"
                label={skipRefusedLabel}
                checked={skipRefused}
                onChange={setSkipRefused}
              />
            )}
          </>
        )}
        <FormError message={failure} />
      </div>
    </Modal>
  );
}
