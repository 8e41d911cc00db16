/*
 * Edits the currency and the theme side by side, though they travel separately. The currency is a
 * text value of the settings form, changed through update. The theme comes in as its own prop and
 * leaves through onThemeChange, so choosing one doesn't touch the form here.
 */
import type { Theme } from '../app/theme';
import { Field } from '../app/ui/FormParts';
import type { SectionFormProps } from './formProps';
import { SegmentedChoice } from './SegmentedChoice';
import { RestoreButton } from './RestoreButton';
import { SettingsSection } from './SettingsSection';

/**
 * The const assertion keeps the values as the literals "light" and "dark" rather than plain
 * strings, so they can be matched against Theme.
 */
const themeChoices = [
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
] as const;

export interface GeneralSectionProps extends SectionFormProps {
  /** The stored theme, which the choice shows. */
  theme: Theme;
  /**
   * Called with the chosen theme. The choice moves only once the parent passes the new theme back.
   */
  onThemeChange: (theme: Theme) => void;
}

export function GeneralSection({
  form,
  update,
  onRestore,
  theme,
  onThemeChange,
}: GeneralSectionProps) {
  return (
    <SettingsSection
      name="general"
      title="Général"
      description="Préférences globales de l'application"
      action={<RestoreButton label="Réinitialiser" onClick={onRestore} />}
    >
      <div className="settings-grid">
        <Field
          label="Monnaie / Devise"
          help="Utilisée pour afficher les coûts (accidents, pannes…)"
        >
          <input
            className="input"
            type="text"
            placeholder="Ex: DA, DH, €, $, USD…"
            value={form.monnaie ?? ''}
            onChange={(event) => update('monnaie', event.target.value)}
          />
        </Field>
        <div className="field">
          <span className="field-label">Thème de l'application</span>
          <SegmentedChoice
            label="Thème de l'application"
            choices={themeChoices}
            value={theme}
            onChange={onThemeChange}
          />
        </div>
      </div>
    </SettingsSection>
  );
}
