import { Field } from '../app/ui/FormParts';
import type { SectionFormProps } from './formProps';
import { SuffixedNumberInput } from './SuffixedNumberInput';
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
      <div className="settings-grid settings-grid-3">
        {alertFields.map((field) => (
          <Field
            key={field.key}
            label={field.label}
            help={'help' in field ? field.help : undefined}
          >
            <SuffixedNumberInput
              label={`Le seuil « ${field.label} »`}
              value={form[field.key] ?? ''}
              onChange={(value) => update(field.key, value)}
              suffix={field.suffix}
              min={field.min}
              max={'max' in field ? field.max : undefined}
            />
          </Field>
        ))}
      </div>
    </SettingsSection>
  );
}
