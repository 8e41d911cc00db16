import { Field } from '../app/ui/FormParts';
import type { SettingsForm } from './settingsForm';
import { SuffixedNumberInput } from './SuffixedNumberInput';

export interface NumberFieldEntry {
  key: string;
  label: string;
  /** How the field's messages name it, with its article; a threshold by default. */
  name?: string;
  min: number;
  max?: number;
  suffix: string;
  help?: string;
}

/** A section's numeric settings, three a row, each with its unit and its help. */
export function NumberFieldsGrid({
  fields,
  form,
  update,
}: {
  fields: readonly NumberFieldEntry[];
  form: SettingsForm;
  update: (key: string, value: string) => void;
}) {
  return (
    <div className="settings-grid settings-grid-3">
      {fields.map((field) => (
        <Field key={field.key} label={field.label} help={field.help}>
          <SuffixedNumberInput
            label={field.name ?? `Le seuil « ${field.label} »`}
            value={form[field.key] ?? ''}
            onChange={(value) => update(field.key, value)}
            suffix={field.suffix}
            min={field.min}
            max={field.max}
          />
        </Field>
      ))}
    </div>
  );
}
