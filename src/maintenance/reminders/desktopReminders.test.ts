/*
 * Runs the reminder controller against a fake browser and checks when it notifies, explains itself
 * or asks for permission. `fake` builds the parts that `createReminders` needs and counts the
 * calls made to them, while its `set` moves the day, the permission or the alerts between two
 * calls. The tests drive `start` and `tick` directly, with no timer, so a change of day is just a
 * new text returned by `today`. The last group covers how the on/off setting is read.
 */
import { describe, expect, it } from 'vitest';
import {
  createReminders,
  remindersEnabled,
  type NotificationPort,
  type ReminderParts,
  type ReminderPermission,
} from './desktopReminders';

interface Fake {
  parts: ReminderParts;
  shown: string[];
  explained: number;
  requested: number;
  opened: number;
  set: (changes: {
    day?: string;
    permission?: ReminderPermission;
    summary?: string | null;
  }) => void;
}

/**
 * With no options everything favours a reminder: permission granted, setting on, an alert to tell.
 * Each test names only what differs.
 */
function fake(
  options: {
    permission?: ReminderPermission;
    answer?: boolean;
    grant?: ReminderPermission;
    enabled?: boolean;
    supported?: boolean;
    asked?: boolean;
  } = {},
): Fake {
  let permission = options.permission ?? 'granted';
  let day = '2025-03-20';
  let summary: string | null = '3 entretiens en retard';
  let asked = options.asked ?? false;
  const state = { shown: [] as string[], explained: 0, requested: 0, opened: 0 };
  const port: NotificationPort = {
    permission: () => permission,
    request: async () => {
      state.requested++;
      // The answer also replaces the current permission, because the controller reads
      // `permission()` again after the request instead of using the returned value.
      permission = options.grant ?? 'granted';
      return permission;
    },
    show: (title, body, onClick) => {
      state.shown.push(`${title} : ${body}`);
      // Every notification counts as clicked at once, so `opened` rises together with `shown`.
      onClick();
    },
  };
  const parts: ReminderParts = {
    port: options.supported === false ? null : port,
    today: () => day,
    enabled: () => options.enabled ?? true,
    summary: () => summary,
    explain: async () => {
      state.explained++;
      return options.answer ?? true;
    },
    asked: { get: () => asked, set: () => (asked = true) },
    open: () => state.opened++,
  };
  // Adds to `state` itself and returns it, so the counters stay live. A spread copy would freeze
  // `explained`, `requested` and `opened` at 0.
  return Object.assign(state, {
    parts,
    set: (changes: { day?: string; permission?: ReminderPermission; summary?: string | null }) => {
      day = changes.day ?? day;
      permission = changes.permission ?? permission;
      // Null is a real value here, meaning no alert, so only undefined leaves the summary as it
      // was; `??` would ignore a null.
      if (changes.summary !== undefined) summary = changes.summary;
    },
  });
}

describe('the reminder of the start', () => {
  // The two numbers are the notifications shown and the explanations given.
  it.each<[string, Parameters<typeof fake>[0], number, number]>([
    ['allowed: shown at once', { permission: 'granted' }, 1, 0],
    ['never asked: explained, then shown once allowed', { permission: 'default' }, 1, 1],
    ['never asked, and the user says no', { permission: 'default', answer: false }, 0, 1],
    ['never asked, and the browser says no', { permission: 'default', grant: 'denied' }, 0, 1],
    ['asked before and left open: not asked again', { permission: 'default', asked: true }, 0, 0],
    ['refused in the browser', { permission: 'denied' }, 0, 0],
    ['turned off in the settings', { permission: 'granted', enabled: false }, 0, 0],
    ['a browser without notifications', { supported: false }, 0, 0],
  ])('%s', async (_case, options, shown, explained) => {
    const reminders = fake(options);
    await createReminders(reminders.parts).start();
    expect(reminders.shown).toHaveLength(shown);
    expect(reminders.explained).toBe(explained);
    // The browser is asked only after a yes to the explanation. With `grant: 'denied'` it is asked
    // once and nothing is shown; with `answer: false` it is not asked at all.
    expect(reminders.requested).toBe(explained > 0 && options?.answer !== false ? 1 : 0);
  });

  it('says the dashboard’s alerts, and opens the dashboard on a click', async () => {
    const reminders = fake();
    await createReminders(reminders.parts).start();
    expect(reminders.shown).toEqual(['Flotora : 3 entretiens en retard']);
    expect(reminders.opened).toBe(1);
  });

  it('says nothing, and asks nothing, while there is no alert', async () => {
    // The permission is still open, so only the missing alert holds the question back. `remind`
    // returns before marking it as asked, which leaves the explanation for a later start.
    const reminders = fake({ permission: 'default' });
    reminders.set({ summary: null });
    await createReminders(reminders.parts).start();
    expect(reminders.shown).toEqual([]);
    expect(reminders.explained).toBe(0);
  });
});

describe('the reminders while the program runs', () => {
  it('reminds once when the day changes, never twice the same day', async () => {
    const reminders = fake();
    const controller = createReminders(reminders.parts);
    await controller.start();
    // Same day as the start, so this tick does nothing.
    await controller.tick();
    expect(reminders.shown).toHaveLength(1);
    reminders.set({ day: '2025-03-21', summary: '1 assurance expire demain' });
    await controller.tick();
    // The tick before it has already recorded the 21st, so the second one adds no notification.
    await controller.tick();
    expect(reminders.shown).toEqual([
      'Flotora : 3 entretiens en retard',
      'Flotora : 1 assurance expire demain',
    ]);
  });

  it('never asks for the permission at a change of day', async () => {
    const reminders = fake({ permission: 'default' });
    // With an alert present, `start` would ask at once. Without one it still records the day,
    // which the later tick needs in order to see a change.
    reminders.set({ summary: null });
    const controller = createReminders(reminders.parts);
    await controller.start();
    reminders.set({ day: '2025-03-21', summary: '1 entretien en retard' });
    await controller.tick();
    expect(reminders.explained).toBe(0);
    expect(reminders.shown).toEqual([]);
  });
});

// The value is compared as text, so the number 0 turns reminders off just like '0', and a missing
// key counts as on.
describe('remindersEnabled', () => {
  it.each([
    [{ rappels_bureau: '1' }, true],
    [{ rappels_bureau: '0' }, false],
    [{ rappels_bureau: 0 }, false],
    [{}, true],
  ])('reads %o as %s', (parametres, enabled) => {
    expect(remindersEnabled(parametres)).toBe(enabled);
  });
});
