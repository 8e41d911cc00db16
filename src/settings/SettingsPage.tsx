/*
 * Shows the settings page and holds the one form object its sections edit. The form is copied from
 * the store's parameters, changed key by key through a shared update, compared with the store to
 * tell whether anything is unsaved, and saved as a whole on submit. Restored defaults, a finished
 * save, a database import and a restore point replace the form instead of patching it. The theme
 * is switched as soon as it is chosen. Export, import and restore points share one busy flag,
 * separate from the saving flag.
 */
import { useState } from 'react';
import { getAppStore, useAppStore } from '../app/store';
import { themeOf, type Theme } from '../app/theme';
import { Badge } from '../app/ui/Badge';
import { PageHeader } from '../app/ui/PageHeader';
import { AlertsSection } from './AlertsSection';
import { BackupSection, busyLabel } from './BackupSection';
import { CompanySection } from './CompanySection';
import { GeneralSection } from './GeneralSection';
import { ReadingsSection } from './ReadingsSection';
import { RemindersSection } from './RemindersSection';
import { RoutinesSection } from './RoutinesSection';
import { SaveBar } from './SaveBar';
import { sectionIds, type SectionName } from './SettingsSection';
import { readLogo } from './logo';
import { RestorePointsSection } from './restorePoints/RestorePointsSection';
import {
  confirmImport,
  exportDatabase,
  importDatabase,
  restoreDefaults,
  saveSettings,
  switchTheme,
} from './settingsActions';
import {
  formFromParametres,
  isFormDirty,
  logoKey,
  type DefaultGroup,
  type SettingsForm,
} from './settingsForm';
import { useBusyFlag } from './useBusyFlag';
import './settings.css';

/**
 * The order here is the order of the navigation buttons. The type check refuses a name that is not
 * a section, but it does not notice a section left out of the list.
 */
const sectionLinks = [
  ['general', 'Général'],
  ['company', 'Entreprise'],
  ['routines', 'Routines'],
  ['alerts', 'Alertes'],
  ['readings', 'Relevés'],
  ['reminders', 'Rappels'],
  ['backup', 'Sauvegarde'],
  ['restorePoints', 'Restauration'],
] as const satisfies readonly (readonly [SectionName, string])[];

function scrollToSection(name: SectionName) {
  document.getElementById(sectionIds[name])?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** The settings: preferences, company, routines and alerts saved in one go, and the backups. */
export function SettingsPage() {
  const parametres = useAppStore((s) => s.parametres);
  const pushToast = useAppStore((s) => s.pushToast);
  // An empty parameters object stands for a store that has not loaded yet.
  const loaded = Object.keys(parametres).length > 0;
  // The form is a copy taken once per visit; leaving the page drops it.
  const [form, setForm] = useState<SettingsForm | null>(() =>
    loaded ? formFromParametres(parametres) : null,
  );
  // Covers a page opened before the parameters arrived. Setting state during render makes React
  // render again at once, and the form is then no longer null, so this cannot loop.
  if (form === null && loaded) setForm(formFromParametres(parametres));
  const [saving, setSaving] = useState(false);
  const { busy, run } = useBusyFlag();

  // Must stay below the hooks, which have to run in the same order on every render.
  if (form === null) return null;
  const store = getAppStore();
  const dirty = isFormDirty(form, parametres);
  const update = (key: string, value: string) =>
    setForm((current) => (current ? { ...current, [key]: value } : current));

  const restore = async (group: DefaultGroup) => {
    const restored = await restoreDefaults(store, form, group);
    if (restored) setForm(restored);
  };

  const chooseTheme = async (theme: Theme) => {
    update('theme', theme);
    const held = await switchTheme(store, theme);
    setForm((current) => {
      if (!current) return current;
      const next = { ...current };
      // With no theme held, the key is removed rather than set to undefined, so the form carries
      // no theme entry at all.
      if (held === undefined) delete next.theme;
      else next.theme = held;
      return next;
    });
  };

  const chooseLogo = async (file: File) => {
    const result = await readLogo(file);
    if (result.ok) update(logoKey, result.dataUrl);
    else pushToast('danger', result.message);
  };

  const save = async () => {
    if (saving || !dirty) return;
    setSaving(true);
    try {
      // The form sent is the object of this render. Each edit makes a new object, so the identity
      // test below tells whether the user typed while the save ran.
      const saved = await saveSettings(store, form);
      // Unless edited meanwhile, the form now holds the numbers as they were stored.
      if (saved) setForm((current) => (current === form ? saved : current));
    } finally {
      // Runs after a failure too; otherwise the save button would stay disabled.
      setSaving(false);
    }
  };

  // Busy only once confirmed: the question itself runs nothing.
  const importDb = async () => {
    // The flag is tested before the question, so no confirmation opens while another backup task
    // runs.
    if (busy || !(await confirmImport(store))) return;
    await run(async () => {
      const next = await importDatabase(store);
      if (next) setForm(next);
    });
  };

  const sectionProps = (group: DefaultGroup) => ({
    form,
    update,
    onRestore: () => void restore(group),
  });

  return (
    <div className="page settings-page">
      <PageHeader
        title="Paramètres"
        actions={dirty ? <Badge kind="warning">Modifications non enregistrées</Badge> : undefined}
      />
      <p className="page-subtitle">
        Configurez les routines de maintenance, seuils d'alerte et préférences
      </p>
      <nav className="settings-nav" aria-label="Sections des paramètres">
        {sectionLinks.map(([name, label]) => (
          <button
            key={name}
            type="button"
            className="settings-nav-link"
            onClick={() => scrollToSection(name)}
          >
            {label}
          </button>
        ))}
      </nav>

      <form
        className="settings-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the edits.
          event.preventDefault();
          void save();
        }}
      >
        <GeneralSection
          {...sectionProps('general')}
          theme={themeOf(parametres)}
          onThemeChange={(theme) => void chooseTheme(theme)}
        />
        <CompanySection
          {...sectionProps('company')}
          onChooseLogo={(file) => void chooseLogo(file)}
        />
        <RoutinesSection {...sectionProps('routines')} />
        <AlertsSection {...sectionProps('alerts')} />
        <ReadingsSection {...sectionProps('readings')} />
        <RemindersSection {...sectionProps('reminders')} />
        <SaveBar dirty={dirty} saving={saving} />
      </form>

      <BackupSection
        busy={busy}
        run={run}
        onExport={() => void run(() => exportDatabase(store))}
        onImport={() => void importDb()}
      />
      <RestorePointsSection busy={busy} run={run} busyLabel={busyLabel} onRestored={setForm} />
    </div>
  );
}
