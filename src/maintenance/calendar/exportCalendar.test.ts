/*
 * Runs the export of due dates through its outcomes: nothing to export, a file taken by the host's
 * save dialog, a cancelled dialog, a rejected write and a browser download. The clock is pinned
 * before each test so that the dated file name can be compared literally. The host, the notifier
 * and the download are recording fakes: a test awaits the export first, then reads the arrays they
 * filled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import type { DialogReply, HostApi, SaveTextFileRequest } from '../../core/hostApi';
import type { CalendarEvent } from './events';
import { exportCalendar } from './exportCalendar';

// Half past midnight: the file is named after the local day, wherever the machine is.
beforeEach(() => setClock(new Date(2024, 5, 15, 0, 30)));
afterEach(() => resetClock());

const insurance: CalendarEvent = {
  date: new Date(2024, 6, 10),
  kind: 'assurance',
  title: 'Assurance — 12345-116-16',
  detail: 'Expiration assurance véhicule 12345-116-16',
  uid: 'assurance-v1',
};
/**
 * This date lies before the pinned day, and the event is still expected in the file: the export
 * does not filter by date.
 */
const licence: CalendarEvent = {
  date: new Date(2023, 0, 5),
  kind: 'permis',
  title: 'Permis — Martin Léa',
  detail: '',
  uid: 'permis-c3',
};

type Notice = [string, string];

/**
 * The array is handed out by reference, so what notify pushes during the export shows up in the
 * test's own notices.
 */
function recorder() {
  const notices: Notice[] = [];
  return { notices, notify: (kind: string, message: string) => notices.push([kind, message]) };
}

/**
 * The reply is a function, so its promise is made only when the dialog is called and the export
 * awaits it at once. The request is recorded first, which keeps it visible even when the reply
 * rejects.
 */
function savingHost(reply: () => Promise<DialogReply>) {
  const requests: SaveTextFileRequest[] = [];
  const host: HostApi = {
    saveTextFile: (request) => {
      requests.push(request);
      return reply();
    },
  };
  return { host, requests };
}

describe('calendar export', () => {
  it('refuses to export when there is no due date, without opening anything', async () => {
    const { notices, notify } = recorder();
    // The fake would succeed if asked, so an export that reached the dialog would give '/x.ics'
    // instead of null.
    const { host, requests } = savingHost(() => Promise.resolve({ ok: true, filePath: '/x.ics' }));
    const downloads: string[] = [];
    await expect(
      exportCalendar([], { host, notify, download: (name) => downloads.push(name) }),
    ).resolves.toBeNull();
    expect(notices).toEqual([['info', 'Aucune échéance à exporter.']]);
    expect(requests).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it.each([
    { events: [insurance], message: '1 échéance exportée en .ics' },
    { events: [insurance, licence], message: '2 échéances exportées en .ics' },
  ])('hands every event to the save dialog: $message', async ({ events, message }) => {
    const { notices, notify } = recorder();
    const { host, requests } = savingHost(() =>
      Promise.resolve({ ok: true, filePath: '/home/parc/échéances.ics' }),
    );
    await expect(exportCalendar(events, { host, notify })).resolves.toBe(
      '/home/parc/échéances.ics',
    );
    expect(requests).toHaveLength(1);
    const request = requests[0]!;
    expect(request.defaultName).toBe('flotora-calendrier-2024-06-15.ics');
    expect(request.filters).toEqual([{ name: 'iCalendar', extensions: ['ics'] }]);
    expect(request.content.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(request.content).toContain('X-WR-CALNAME:Flotora\r\n');
    // These UID lines are far below 75 octets, so folding leaves each in one piece. Comparing
    // whole arrays checks order and duplicates as well as presence.
    const uids = request.content.split('\r\n').filter((line) => line.startsWith('UID:'));
    expect(uids).toEqual(events.map((e) => `UID:${e.uid}@flotora.norvalis.local`));
    expect(notices).toEqual([['ok', message]]);
  });

  it('says nothing when the dialog is cancelled', async () => {
    const { notices, notify } = recorder();
    const { host } = savingHost(() => Promise.resolve({ ok: false, canceled: true }));
    await expect(exportCalendar([insurance], { host, notify })).resolves.toBeNull();
    expect(notices).toEqual([]);
  });

  it('tells a failed write in a danger notification', async () => {
    const { notices, notify } = recorder();
    const { host } = savingHost(() =>
      Promise.reject(new Error('EACCES: permission denied, open ’/lecture-seule/a.ics’')),
    );
    // The rejection is caught inside the export, so the caller gets null, as after a cancelled
    // dialog; only the notice tells the two apart.
    await expect(exportCalendar([insurance], { host, notify })).resolves.toBeNull();
    expect(notices).toEqual([
      ['danger', 'Erreur export : EACCES: permission denied, open ’/lecture-seule/a.ics’'],
    ]);
  });

  it('offers a download of the calendar file without the host', async () => {
    const { notices, notify } = recorder();
    const files: { name: string; file: Blob }[] = [];
    // A host object without saveTextFile is enough to choose the download: the export tests for
    // the method, not for the host.
    await exportCalendar([insurance, licence], {
      host: {},
      notify,
      download: (name, file) => files.push({ name, file }),
    });
    expect(files.map((f) => f.name)).toEqual(['flotora-calendrier-2024-06-15.ics']);
    const file = files[0]!.file;
    expect(file.type).toBe('text/calendar;charset=utf-8');
    const text = await file.text();
    expect(text).toContain('SUMMARY:Permis — Martin Léa\r\n');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(notices).toEqual([['ok', '2 échéances exportées en .ics']]);
  });
});
