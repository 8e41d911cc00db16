/*
 * Shows the alert thresholds as a grid of numeric fields inside a settings section. It holds no
 * state: values come from the form, and edits and the reset go back through the parent's
 * callbacks.
 */
import type { SectionFormProps } from './formProps';
import { NumberFieldsGrid } from './NumberFieldsGrid';
import { RestoreButton } from './RestoreButton';
import { SettingsSection } from './SettingsSection';
import { alertFields } from './settingsForm';

export function AlertsSection({ form, update, onRestore }: SectionFormProps) {
  return (
    <SettingsSection
      name="alerts"
      title="Alertes"
      description="Seuils déclenchant les alertes dans le tableau de bord"
      action={<RestoreButton label="Réinitialiser" onClick={onRestore} />}
    >
      <NumberFieldsGrid fields={alertFields} form={form} update={update} />
    </SettingsSection>
  );
}
