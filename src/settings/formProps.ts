import type { SettingsForm } from './settingsForm';

/** What every section of the form gets from the page. */
export interface SectionFormProps {
  form: SettingsForm;
  update: (key: string, value: string) => void;
  onRestore: () => void;
}
