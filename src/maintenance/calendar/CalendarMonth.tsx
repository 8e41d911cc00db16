/*
 * Draws a month as a grid of day buttons, with coloured dots for the events of each day. The
 * parent owns the month, the selection and the events; a click only reports the day's text through
 * the callback. Cells, events, today and the selection are all matched by that same local day
 * text, so the four must share one format.
 */
import { formatWhole } from '../../core/values';
import { formatDay, isoDay } from '../../core/days';
import { calendarKindStyles, type CalendarEvent } from './events';
import { monthGrid, weekdayHeadings } from './monthGrid';

/** Dots shown in a day cell; the rest is counted as "+n". */
export const maxDots = 3;

export interface CalendarMonthProps {
  /** The first day of the displayed month. */
  month: Date;
  /**
   * Keyed by local YYYY-MM-DD; a day without events may simply be absent.
   */
  byDay: ReadonlyMap<string, readonly CalendarEvent[]>;
  today: string;
  /**
   * Null when no day is selected. It may also lie outside the displayed grid, in which case no
   * cell is marked.
   */
  selected: string | null;
  onSelect: (day: string) => void;
}

/**
 * Spoken name of a day button, which replaces its visible content for screen readers and so has to
 * carry the number of events. Zero gives the date alone, 1 adds the singular and 2 or more the
 * plural.
 */
function dayLabel(day: string, count: number): string {
  const full = formatDay(day, 'full');
  if (count === 0) return full;
  return `${full}, ${formatWhole(count)} ${count >= 2 ? 'événements' : 'événement'}`;
}

/** The six weeks of the month, each day a button with the dots of its events. */
export function CalendarMonth({ month, byDay, today, selected, onSelect }: CalendarMonthProps) {
  // Months count from 0 here, as in Date: June 2024 is passed as 2024 and 5.
  const days = monthGrid(month.getFullYear(), month.getMonth());
  return (
    <div className="calendar-grid">
      <div className="calendar-weekdays" aria-hidden>
        {weekdayHeadings.map((heading) => (
          <div key={heading} className="calendar-weekday">
            {heading}
          </div>
        ))}
      </div>
      <div className="calendar-days">
        {days.map((date) => {
          // Formatted from local date parts to match the map's keys; a UTC text could name the
          // neighbouring day.
          const day = isoDay(date);
          const events = byDay.get(day) ?? [];
          const classes = ['calendar-day', 'print-keep'];
          // Comparing the month alone is enough, since six weeks cannot reach the same month of
          // another year. These days stay clickable and show their events.
          if (date.getMonth() !== month.getMonth()) classes.push('is-outside');
          if (day === today) classes.push('is-today');
          if (day === selected) classes.push('is-selected');
          // At most three dots are drawn: 5 events give 3 dots and "+2", while exactly 3 give no
          // counter.
          return (
            <button
              key={day}
              type="button"
              className={classes.join(' ')}
              data-day={day}
              aria-label={dayLabel(day, events.length)}
              aria-pressed={day === selected}
              aria-current={day === today ? 'date' : undefined}
              onClick={() => onSelect(day)}
            >
              <span className="calendar-day-number">{date.getDate()}</span>
              {events.length > 0 && (
                <span className="calendar-dots">
                  {events.slice(0, maxDots).map((event) => (
                    <span
                      key={event.uid}
                      className="calendar-dot"
                      data-kind={event.kind}
                      title={event.title}
                      style={{ background: calendarKindStyles[event.kind].color }}
                    />
                  ))}
                  {events.length > maxDots && (
                    <span className="calendar-more">+{events.length - maxDots}</span>
                  )}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
