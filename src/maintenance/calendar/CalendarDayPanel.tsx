/*
 * Lists one day's events with a colour swatch for each kind, or a sentence when the day has none.
 * It keeps no state and does not sort: the parent picks the day and hands over its events. The
 * polite live region lets screen readers announce the new content when another day is picked.
 */
import { calendarKindStyles, type CalendarEvent } from './events';
import { dayPanelTitle } from './monthGrid';

export interface CalendarDayPanelProps {
  /**
   * The same local YYYY-MM-DD text that keys the events by day.
   */
  day: string;
  events: readonly CalendarEvent[];
}

/** The events of the selected day, in their order. */
export function CalendarDayPanel({ day, events }: CalendarDayPanelProps) {
  return (
    <section className="card calendar-panel calendar-day-panel" aria-live="polite">
      <h2 className="calendar-panel-title">{dayPanelTitle(day)}</h2>
      {events.length === 0 ? (
        <p className="calendar-day-empty">Aucun événement ce jour-là</p>
      ) : (
        <ul className="calendar-event-list">
          {events.map((event) => (
            <li key={event.uid} className="calendar-event" data-kind={event.kind}>
              <span
                className="calendar-swatch"
                aria-hidden
                style={{ background: calendarKindStyles[event.kind].color }}
              />
              <span className="calendar-event-text">
                <strong className="calendar-event-title">{event.title}</strong>
                {event.detail && <span className="calendar-event-detail"> — {event.detail}</span>}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
