/*
 * Lets the user choose the report's period by mode, month and year, and print the page. It keeps
 * no state: each choice copies `period` with one member replaced and sends the whole object to
 * `onChange`, so the owner can store it as it comes. Because the rest is copied, the month
 * survives a switch to another mode and is still there on return to 'mois', the one mode that
 * shows the month list.
 */
import { PrintPageButton } from '../../app/ui/PrintPageButton';
import { frenchMonthNames } from '../../core/days';
import { reportModeList, reportModes, type ReportPeriod } from './period';

export interface ReportControlsProps {
  /**
   * `month` is matched with an index into `frenchMonthNames`, so it counts from 0: the first name
   * is 0 and the last of twelve is 11.
   */
  period: ReportPeriod;
  /**
   * Offered in the order given. It should contain `period.year`, or the select has no option
   * matching its value. Each year is used as a React key, so duplicates must not occur.
   */
  years: readonly number[];
  /**
   * Receives a complete period, not just the change. Select values arrive as text and are turned
   * into numbers first.
   */
  onChange: (period: ReportPeriod) => void;
}

/** The period's choices and the print button; none of it goes on paper. */
export function ReportControls({ period, years, onChange }: ReportControlsProps) {
  return (
    <div className="report-controls no-print">
      <div className="report-control">
        <span className="report-control-label" id="report-mode-label">
          Période
        </span>
        <div className="report-toggle" role="group" aria-labelledby="report-mode-label">
          {reportModeList.map((mode) => (
            <button
              key={mode}
              type="button"
              className="report-toggle-option"
              aria-pressed={period.mode === mode}
              data-mode={mode}
              onClick={() => onChange({ ...period, mode })}
            >
              {reportModes[mode].label}
            </button>
          ))}
        </div>
      </div>
      {period.mode === 'mois' && (
        <select
          className="select report-select"
          aria-label="Mois"
          data-choice="mois"
          value={period.month}
          onChange={(event) => onChange({ ...period, month: Number(event.target.value) })}
        >
          {frenchMonthNames.map((name, index) => (
            <option key={name} value={index}>
              {name}
            </option>
          ))}
        </select>
      )}
      <select
        className="select report-select"
        aria-label="Année"
        data-choice="annee"
        value={period.year}
        onChange={(event) => onChange({ ...period, year: Number(event.target.value) })}
      >
        {years.map((year) => (
          <option key={year} value={year}>
            {year}
          </option>
        ))}
      </select>
      <PrintPageButton title="Imprimer le rapport" />
    </div>
  );
}
