// Desktop reminders: at start, and once a day while the program runs, one
// notification of the system that sums up the dashboard's alerts; a click on
// it brings the window back on the dashboard. The browser's permission is
// asked once, after an explanation in French; a browser without notifications,
// or a refusal, leaves the program as it was.

import type { ParametreKey, Parametres } from '../../core/schema';
import { reminderTitle } from './reminderText';

export type ReminderPermission = 'default' | 'granted' | 'denied';

/** What the reminders use of the browser's notifications. */
export interface NotificationPort {
  permission: () => ReminderPermission;
  request: () => Promise<ReminderPermission>;
  show: (title: string, body: string, onClick: () => void) => void;
}

// One reminder at a time: a new one replaces the one still shown.
const reminderTag = 'flotora-rappel';
const reminderIcon = '/icons/flotora-192.png';

/**
 * The permission as last read in this window: reading it waits for the
 * browser's own process, and the settings read it on every visit. An answer
 * to a request replaces it; a change made in the browser's settings drops it.
 */
let knownPermission: ReminderPermission | null = null;
let watchingPermission = false;

function watchPermission(): void {
  if (watchingPermission) return;
  watchingPermission = true;
  void navigator.permissions
    ?.query({ name: 'notifications' })
    .then((status) => {
      status.addEventListener('change', () => {
        knownPermission = null;
      });
    })
    .catch(() => {
      // Without it, the permission read first holds until a request's answer.
    });
}

/** The browser's notifications, or nothing where it has none. */
export function browserNotifications(): NotificationPort | null {
  if (typeof window === 'undefined' || typeof window.Notification !== 'function') return null;
  const Api = window.Notification;
  const read = () => {
    watchPermission();
    return (knownPermission ??= Api.permission);
  };
  return {
    permission: read,
    request: async () => {
      try {
        knownPermission = await Api.requestPermission();
      } catch {
        knownPermission = null;
      }
      return read();
    },
    show: (title, body, onClick) => {
      try {
        const notification = new Api(title, {
          body,
          tag: reminderTag,
          icon: reminderIcon,
          lang: 'fr',
        });
        notification.onclick = () => {
          onClick();
          notification.close();
        };
      } catch {
        // Some browsers show notifications only from a service worker: the
        // dashboard still shows every alert.
      }
    },
  };
}

/** The setting that turns the reminders on ("1", the default) or off ("0"). */
export const remindersKey = 'rappels_bureau' satisfies ParametreKey;

export function remindersEnabled(parametres: Parametres | null | undefined): boolean {
  return String(parametres?.[remindersKey] ?? '1') !== '0';
}

/** Whether the explanation was shown once already: kept with the browser's own permission. */
export interface AskedOnce {
  get: () => boolean;
  set: () => void;
}

/** The window's storage key of that mark. */
export const askedKey = 'flotora.rappels.autorisation-demandee';

/** The mark kept in the window's own storage; without storage, it is kept for the session. */
export function browserAskedOnce(): AskedOnce {
  let session = false;
  return {
    get: () => {
      try {
        return session || window.localStorage.getItem(askedKey) === '1';
      } catch {
        return session;
      }
    },
    set: () => {
      session = true;
      try {
        window.localStorage.setItem(askedKey, '1');
      } catch {
        // A storage refused (private window) keeps the mark for this session only.
      }
    },
  };
}

export const explanation = {
  title: 'Rappels sur le bureau',
  message:
    'Flotora peut vous prévenir par une notification sur le bureau, au démarrage puis une fois par jour, des entretiens en retard, des assurances et permis qui expirent et du stock à réapprovisionner. Votre navigateur va vous demander l’autorisation. Vous pourrez changer d’avis dans les paramètres.',
  confirmLabel: 'Autoriser les notifications',
  cancelLabel: 'Non merci',
} as const;

export interface ReminderParts {
  port: NotificationPort | null;
  /** The local day, YYYY-MM-DD. */
  today: () => string;
  enabled: () => boolean;
  /** The text of the dashboard's alerts now, or nothing when there is none. */
  summary: () => string | null;
  /** Shows the explanation; true when the user wants the notifications. */
  explain: () => Promise<boolean>;
  asked: AskedOnce;
  /** The click on a notification. */
  open: () => void;
}

export interface Reminders {
  /** The reminder of the start, with the explanation the first time. */
  start: () => Promise<void>;
  /** Called now and then: reminds again once the day has changed. */
  tick: () => Promise<void>;
  /** Shows the reminder now if allowed; gives whether one was shown. */
  remindNow: () => boolean;
}

export function createReminders(parts: ReminderParts): Reminders {
  let day: string | null = null;

  const remindNow = (): boolean => {
    const { port } = parts;
    if (!port || port.permission() !== 'granted') return false;
    const text = parts.summary();
    if (text === null) return false;
    port.show(reminderTitle, text, parts.open);
    return true;
  };

  const remind = async (atStart: boolean): Promise<void> => {
    day = parts.today();
    const { port } = parts;
    if (!port || !parts.enabled() || parts.summary() === null) return;
    // Asked at a start only: a question popping up at midnight would catch the
    // user in the middle of something else.
    if (port.permission() === 'default' && atStart && !parts.asked.get()) {
      parts.asked.set();
      if (await parts.explain()) await port.request();
    }
    remindNow();
  };

  return {
    start: () => remind(true),
    tick: async () => {
      if (day !== null && parts.today() !== day) await remind(false);
    },
    remindNow,
  };
}
