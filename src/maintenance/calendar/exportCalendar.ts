// Handing the due dates to the user as an .ics file: through the host's save
// dialog when there is a host, as a download of the window otherwise.

import { formatWhole } from '../../core/values';
import { todayIso } from '../../core/days';
import type { FileFilter, HostApi } from '../../core/hostApi';
import { browserDownload } from '../../reports/csv';
import type { CalendarEvent } from './events';
import { buildICalendar, icsMimeType, type IcsEvent } from './icalendar';

export const calendarName = 'Flotora';
export const icsFilters: readonly FileFilter[] = [{ name: 'iCalendar', extensions: ['ics'] }];
export const calendarExportErrorPrefix = 'Erreur export : ';
export const noEventToExport = 'Aucune échéance à exporter.';

/** The file name proposed for today's export. */
export function calendarFileName(): string {
  return `flotora-calendrier-${todayIso()}.ics`;
}

/** "{n} échéance exportée en .ics", plural from 2. */
export function exportedText(n: number): string {
  return n >= 2
    ? `${formatWhole(n)} échéances exportées en .ics`
    : `${formatWhole(n)} échéance exportée en .ics`;
}

export function toIcsEvents(events: readonly CalendarEvent[]): IcsEvent[] {
  return events.map((event) => ({
    uid: event.uid,
    dtStart: event.date,
    summary: event.title,
    description: event.detail,
    category: event.kind,
  }));
}

export type Download = (fileName: string, file: Blob) => void;

/** Builds the file and offers it as a download of the window's browser. */
export function downloadICalendar(
  events: readonly CalendarEvent[],
  fileName: string,
  name: string,
  download: Download = browserDownload,
): void {
  const text = buildICalendar(toIcsEvents(events), name);
  download(fileName, new Blob([text], { type: icsMimeType }));
}

export interface ExportCalendarOptions {
  /** The host whose save dialog takes the file; a download without it. */
  host?: HostApi;
  download?: Download;
  notify: (kind: 'ok' | 'info' | 'danger', message: string) => void;
}

/** What the "Export .ics" button does. Gives the path written, when the host says it. */
export async function exportCalendar(
  events: readonly CalendarEvent[],
  options: ExportCalendarOptions,
): Promise<string | null> {
  if (events.length === 0) {
    options.notify('info', noEventToExport);
    return null;
  }
  const fileName = calendarFileName();
  const saveTextFile = options.host?.saveTextFile;
  try {
    if (saveTextFile) {
      const reply = await saveTextFile({
        defaultName: fileName,
        content: buildICalendar(toIcsEvents(events), calendarName),
        filters: icsFilters.map((filter) => ({ ...filter, extensions: [...filter.extensions] })),
      });
      // A cancelled dialog exported nothing, so it says nothing either.
      if (!reply.ok) return null;
      options.notify('ok', exportedText(events.length));
      return reply.filePath;
    }
    downloadICalendar(events, fileName, calendarName, options.download);
    options.notify('ok', exportedText(events.length));
    return null;
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : String(err);
    options.notify('danger', calendarExportErrorPrefix + message);
    return null;
  }
}
