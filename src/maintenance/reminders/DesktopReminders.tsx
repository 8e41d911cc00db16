import { useEffect } from 'react';
import { windowReminders } from './storeReminders';

// Often enough to remind within a minute of midnight; the check itself is a
// comparison of two day texts.
const dayCheckMs = 60_000;

/** Runs the desktop reminders while the window shows the program; shows nothing itself. */
export function DesktopReminders() {
  useEffect(() => {
    const reminders = windowReminders();
    void reminders.start();
    const timer = setInterval(() => void reminders.tick(), dayCheckMs);
    return () => clearInterval(timer);
  }, []);
  return null;
}
