// The reminders of the running window: their parts taken from the store, so
// that they say what the dashboard shows at the moment they are shown.

import { todayIso } from '../../core/days';
import { getAppStore } from '../../app/store';
import type { AppStore } from '../../app/store/types';
import type { DashboardAlert } from '../dashboard/alerts';
import { storeAlerts } from '../../app/store/startLists';
import {
  browserAskedOnce,
  browserNotifications,
  createReminders,
  explanation,
  remindersEnabled,
  type Reminders,
} from './desktopReminders';
import { reminderSummary } from './reminderText';

/** The dashboard's alerts as the store holds the fleet now. */
export function currentAlerts(state: AppStore): DashboardAlert[] {
  // The dashboard's own alerts: shared, not worked out again for the reminder.
  return storeAlerts(state).alerts;
}

/** The reminders of this window, over its store and the browser's notifications. */
export function windowReminders(): Reminders {
  const state = () => getAppStore().getState();
  return createReminders({
    port: browserNotifications(),
    today: todayIso,
    enabled: () => remindersEnabled(state().parametres),
    summary: () => reminderSummary(currentAlerts(state())),
    explain: () => state().showConfirm({ ...explanation }),
    asked: browserAskedOnce(),
    open: () => {
      window.focus();
      state().setActiveTab('dashboard');
    },
  });
}
