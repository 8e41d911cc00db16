/*
 * Lays out the company's details as a form section, choosing a text area or a single-line input
 * for each entry of companyFields. Text edits go straight to the form through update. The logo
 * takes two paths: a chosen file is handed to the parent, while removing it writes empty text
 * under logoKey.
 */
import { Field } from '../app/ui/FormParts';
import type { SectionFormProps } from './formProps';
import { LogoField } from './LogoField';
import { RestoreButton } from './RestoreButton';
import { SettingsSection } from './SettingsSection';
import { companyFields, logoKey } from './settingsForm';

/**
 * The logo needs its own callback because update takes text and the chooser gives a File.
 */
export interface CompanySectionProps extends SectionFormProps {
  onChooseLogo: (file: File) => void;
}

/**
 * A key missing from the form shows as empty text, which keeps the inputs controlled from the
 * first render.
 */
export function CompanySection({ form, update, onRestore, onChooseLogo }: CompanySectionProps) {
  return (
    <SettingsSection
      name="company"
      title="Informations de l'entreprise"
      description="Apparaissent dans l'en-tête des fiches imprimées et des rapports."
      action={<RestoreButton label="Effacer" onClick={onRestore} />}
    >
      <div className="settings-grid">
        {companyFields.map((field) => (
          <Field key={field.key} label={field.label} wide={field.input === 'textarea'}>
            {field.input === 'textarea' ? (
              <textarea
                className="textarea"
                rows={2}
                placeholder={field.placeholder}
                value={form[field.key] ?? ''}
                onChange={(event) => update(field.key, event.target.value)}
              />
            ) : (
              <input
                className="input"
                type={field.input}
                placeholder={field.placeholder}
                value={form[field.key] ?? ''}
                onChange={(event) => update(field.key, event.target.value)}
              />
            )}
          </Field>
        ))}
        <LogoField
          logo={form[logoKey] ?? ''}
          onChoose={onChooseLogo}
          onRemove={() => update(logoKey, '')}
        />
      </div>
    </SettingsSection>
  );
}
