/*
 * Shows the fleet's due dates month by month, with a legend, a panel for the selected day,
 * printing and an export. The store's lists and the shared fleet state go through fleetCalendar,
 * which returns both the flat list, used by the export, and the same events grouped by day, used
 * by the grid, the month count and the panel. The displayed month and the selected day are
 * separate states, so changing month leaves the selection as it is.
 */
import { Download } from '../../app/ui/icons';
import { useState } from 'react';
import { startOfToday, todayIso } from '../../core/days';
import { PrintPageButton } from '../../app/ui/PrintPageButton';
import { useFleetState } from '../useFleetState';
import { appHost, useAppStore } from '../../app/store';
import { Button } from '../../app/ui/Button';
import { PageHeader } from '../../app/ui/PageHeader';
import { CalendarDayPanel } from './CalendarDayPanel';
import { CalendarMonth } from './CalendarMonth';
import { calendarEventKinds, calendarKindStyles, fleetCalendar } from './events';
import { exportCalendar } from './exportCalendar';
import { monthCountText, monthEventCount, monthOf, monthTitle, shiftMonth } from './monthGrid';
import './calendar.css';

export const exportTooltip =
  'Exporter au format iCalendar (.ics) — importable dans Outlook, Apple Calendar, Thunderbird…';

/** The fleet's due dates on a month grid, a day's events, print and .ics export. */
export function CalendarPage() {
  const vehicules = useAppStore((s) => s.vehicules);
  const chauffeurs = useAppStore((s) => s.chauffeurs);
  const parametres = useAppStore((s) => s.parametres);
  const customRoutines = useAppStore((s) => s.customRoutines);
  const affectations = useAppStore((s) => s.affectations);
  const pushToast = useAppStore((s) => s.pushToast);

  // The initial month is computed by a function so that it is read once at mounting and not at
  // each render.
  const [month, setMonth] = useState(() => monthOf(startOfToday()));
  // Null hides the day panel. A selected day without events still shows it, with its empty
  // message.
  const [selected, setSelected] = useState<string | null>(null);
  // True while an export runs; it disables the button so that a second click cannot start another
  // one.
  const [exporting, setExporting] = useState(false);
  const today = todayIso();

  const fleet = useFleetState();
  // The object is new at each render, but fleetCalendar compares the lists inside it one by one,
  // so events are rebuilt only when a list or the fleet state changes. Pass the store's own
  // arrays: a filtered copy made here would defeat that.
  const { events, byDay } = fleetCalendar({
    vehicules,
    chauffeurs,
    parametres,
    customRoutines,
    affectations,
    fleet,
  });

  const monthCount = monthEventCount(byDay, month);

  // Reads the clock again at the click instead of using the value of the last render, so a page
  // left open past midnight goes to the right day. It sets both month and selection, because a
  // selection alone would not bring its month into view.
  const showToday = () => {
    setMonth(monthOf(startOfToday()));
    setSelected(todayIso());
  };

  const runExport = async () => {
    setExporting(true);
    try {
      // Exports the events of the whole fleet, whatever month is displayed.
      await exportCalendar(events, { host: appHost(), notify: pushToast });
    } finally {
      // In a finally block so that the button is enabled again even if the export throws.
      setExporting(false);
    }
  };

  return (
    <section className="page calendar-page">
      <PageHeader
        title="Calendrier des échéances"
        actions={
          <>
            <Button
              icon={<Download size={16} aria-hidden />}
              title={exportTooltip}
              disabled={exporting}
              onClick={() => void runExport()}
            >
              Export .ics
            </Button>
            <PrintPageButton title="Imprimer le calendrier" />
          </>
        }
      />
      <p className="page-subtitle">{monthCountText(monthCount)}</p>

      <ul className="calendar-legend" aria-label="Légende">
        {calendarEventKinds.map((kind) => (
          <li key={kind} className="calendar-legend-item" data-kind={kind}>
            <span
              className="calendar-swatch"
              aria-hidden
              style={{ background: calendarKindStyles[kind].color }}
            />
            {calendarKindStyles[kind].label}
          </li>
        ))}
      </ul>

      <div className="calendar-layout">
        <section className="card calendar-panel calendar-month">
          <div className="calendar-month-header">
            <h2 className="calendar-panel-title calendar-month-title">{monthTitle(month)}</h2>
            <div className="calendar-nav no-print">
              <Button
                variant="ghost"
                className="btn-icon"
                title="Mois précédent"
                aria-label="Mois précédent"
                onClick={() => setMonth((m) => shiftMonth(m, -1))}
              >
                ‹
              </Button>
              <Button size="sm" onClick={showToday}>
                Aujourd'hui
              </Button>
              <Button
                variant="ghost"
                className="btn-icon"
                title="Mois suivant"
                aria-label="Mois suivant"
                onClick={() => setMonth((m) => shiftMonth(m, 1))}
              >
                ›
              </Button>
            </div>
          </div>
          <CalendarMonth
            month={month}
            byDay={byDay}
            today={today}
            selected={selected}
            onSelect={setSelected}
          />
        </section>

        {selected && <CalendarDayPanel day={selected} events={byDay.get(selected) ?? []} />}
      </div>
    </section>
  );
}
