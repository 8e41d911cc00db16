import { Field } from '../app/ui/FormParts';
import type { SectionFormProps } from './formProps';
import { SuffixedNumberInput } from './SuffixedNumberInput';
import { RestoreButton } from './RestoreButton';
import { SettingsSection } from './SettingsSection';
import { readingFields } from './settingsForm';

/** How far a typed mileage may run ahead of the previous one before the user is asked. */
export function ReadingsSection({ form, update, onRestore }: SectionFormProps) {
  return (
    <SettingsSection
      name="readings"
      title="Relevés kilométriques"
      description="Contrôle des kilométrages saisis avant leur enregistrement"
      action={<RestoreButton label="Réinitialiser" onClick={onRestore} />}
    >
      <div className="settings-grid settings-grid-3">
        {readingFields.map((field) => (
          <Field key={field.key} label={field.label} help={field.help}>
            <SuffixedNumberInput
              label="Le kilométrage journalier maximal"
              value={form[field.key] ?? ''}
              onChange={(value) => update(field.key, value)}
              suffix={field.suffix}
              min={field.min}
            />
          </Field>
        ))}
      </div>
    </SettingsSection>
  );
}
