/*
 * Handles two independent settings for desktop reminders. The on/off choice is a form value under
 * remindersKey, while the browser's permission is read from a port and kept in local state. That
 * permission picks the sentence shown and the button offered: ask while it is undecided, show a
 * reminder once it is granted, and no button when it is denied or unsupported.
 */
import { Bell, BellRing } from '../app/ui/icons';
import { useState } from 'react';
import { useAppStore } from '../app/store';
import { Button } from '../app/ui/Button';
import {
  browserNotifications,
  remindersKey,
  type ReminderPermission,
} from '../maintenance/reminders/desktopReminders';
import { windowReminders } from '../maintenance/reminders/storeReminders';
import type { SectionFormProps } from './formProps';
import { RestoreButton } from './RestoreButton';
import { SegmentedChoice } from './SegmentedChoice';
import { SettingsSection } from './SettingsSection';

/**
 * Text values because the form stores its settings as strings.
 */
const choices = [
  { value: '1', label: 'Activés' },
  { value: '0', label: 'Désactivés' },
] as const;

/** What the browser allows, in a sentence. */
export const permissionTexts = {
  unsupported:
    'Ce navigateur n’affiche pas de notifications : les alertes restent visibles sur le tableau de bord.',
  default: 'Le navigateur n’a pas encore autorisé les notifications de Flotora.',
  granted: 'Le navigateur autorise les notifications de Flotora.',
  denied:
    'Le navigateur bloque les notifications de Flotora : autorisez-les dans les réglages du site pour recevoir les rappels.',
} as const satisfies Record<ReminderPermission | 'unsupported', string>;

/**
 * Shown as a toast when the user asks for a reminder and none is displayed.
 */
export const nothingToRemind = 'Aucune alerte en cours : rien à rappeler pour le moment.';

/** The desktop reminders: on or off (saved with the form), and the browser's permission. */
export function RemindersSection({ form, update, onRestore }: SectionFormProps) {
  const pushToast = useAppStore((s) => s.pushToast);
  // Held in state so that the same port serves the first reading and the later request. It may be
  // absent, which stands for an unsupported browser.
  const [port] = useState(browserNotifications);
  // Read once, on mount. After that only the answer to a request changes it, so a change made in
  // the browser's own settings shows when the section is mounted again.
  const [permission, setPermission] = useState<ReminderPermission | 'unsupported'>(
    () => port?.permission() ?? 'unsupported',
  );
  // Only a stored "0" turns reminders off, so a form without the key shows them as on.
  const value = form[remindersKey] === '0' ? '0' : '1';

  // Run from a click. The state is set before the toast, whatever the answer, so the sentence and
  // the buttons follow a refusal too.
  const allow = async () => {
    if (!port) return;
    const answer = await port.request();
    setPermission(answer);
    // A dismissed prompt that leaves the permission at "default" gets the warning as well, and the
    // button stays for another try.
    if (answer === 'granted') pushToast('ok', 'Notifications autorisées.');
    else pushToast('warning', 'Le navigateur n’a pas autorisé les notifications.');
  };

  // A false result means nothing was shown, and the toast tells the user why the click had no
  // visible effect.
  const remindNow = () => {
    if (!windowReminders().remindNow()) pushToast('info', nothingToRemind);
  };

  return (
    <SettingsSection
      name="reminders"
      title="Rappels sur le bureau"
      description="Une notification au démarrage puis une fois par jour quand le tableau de bord affiche des alertes"
      action={<RestoreButton label="Réinitialiser" onClick={onRestore} />}
    >
      <div className="settings-reminders">
        <div className="field">
          <span className="field-label">Rappels sur le bureau</span>
          <SegmentedChoice
            label="Rappels sur le bureau"
            choices={choices}
            value={value}
            onChange={(next) => update(remindersKey, next)}
          />
        </div>
        <div className="settings-reminders-permission">
          <p className="settings-reminders-state" data-permission={permission}>
            {permissionTexts[permission]}
          </p>
          {permission === 'default' && (
            <Button icon={<Bell size={16} aria-hidden />} onClick={() => void allow()}>
              Autoriser les notifications
            </Button>
          )}
          {permission === 'granted' && (
            <Button icon={<BellRing size={16} aria-hidden />} onClick={remindNow}>
              Afficher le rappel maintenant
            </Button>
          )}
        </div>
      </div>
    </SettingsSection>
  );
}
