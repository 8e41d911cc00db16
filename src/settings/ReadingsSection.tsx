import type { SectionFormProps } from './formProps';
import { NumberFieldsGrid } from './NumberFieldsGrid';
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
      <NumberFieldsGrid fields={readingFields} form={form} update={update} />
    </SettingsSection>
  );
}
