/*
 * Shows a card with three ways to fill an empty database: open a new vehicle record, start a CSV
 * import, or load the demonstration. WelcomeCard takes these actions from the app store, the
 * import hook and the demo functions, and hands each one to a WelcomeAction button. The demo's
 * loading flag is the only state declared here. The import hook also returns an element, which the
 * card renders last.
 */
import { Car, Database, FileUp, Sparkles, type IconComponent } from '../../app/ui/icons';
import { useState } from 'react';
import { DataFolderPath } from '../../app/dataFolder/DataFolderPath';
import { getAppStore, useAppStore } from '../../app/store';
import { confirmDemo, loadDemo } from '../../settings/demo/demoActions';
import { useCsvImport } from '../../settings/csvImport/useCsvImport';

export const welcomeTitle = 'Bienvenue dans Flotora';
export const welcomeText =
  'Votre base est encore vide. Ajoutez votre premier véhicule, reprenez votre parc depuis un tableur, ou chargez la démonstration pour voir l’application à l’œuvre.';

interface ActionProps {
  icon: IconComponent;
  label: string;
  hint: string;
  /**
   * Left out, the button stays enabled.
   */
  disabled?: boolean;
  onClick: () => void;
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element, not
 * as a component. The explicit button type keeps a click from submitting a form around it.
 */
function WelcomeAction({ icon: Icon, label, hint, disabled, onClick }: ActionProps) {
  return (
    <button type="button" className="welcome-action" disabled={disabled} onClick={onClick}>
      <Icon className="welcome-action-icon" size={24} aria-hidden />
      <span className="welcome-action-label">{label}</span>
      <span className="welcome-action-hint">{hint}</span>
    </button>
  );
}

/** What a new database's dashboard shows instead of its figures: the ways in, and where the data lives. */
export function WelcomeCard() {
  const openNewRecord = useAppStore((s) => s.openNewRecord);
  const csv = useCsvImport();
  const [loading, setLoading] = useState(false);

  // Asks for confirmation before raising the flag, so a refusal leaves the button as it was.
  const demo = async () => {
    const store = getAppStore();
    // `loading` is tested first, so a click during a load does not even open the confirmation.
    if (loading || !(await confirmDemo(store))) return;
    setLoading(true);
    try {
      await loadDemo(store);
    } finally {
      // Runs when the load fails too; otherwise the button would stay disabled on "Chargement…".
      setLoading(false);
    }
  };

  return (
    <section className="card welcome-card" aria-labelledby="welcome-title">
      <header className="welcome-header">
        <Sparkles className="welcome-header-icon" size={28} aria-hidden />
        <div>
          <h2 id="welcome-title" className="welcome-title">
            {welcomeTitle}
          </h2>
          <p className="welcome-text">{welcomeText}</p>
        </div>
      </header>
      <div className="welcome-actions no-print">
        <WelcomeAction
          icon={Car}
          label="Ajouter un véhicule"
          hint="Saisir un véhicule à la main, avec ses entretiens et son assurance."
          onClick={() => openNewRecord('vehicules')}
        />
        <WelcomeAction
          icon={FileUp}
          label="Importer un fichier (CSV)"
          hint="Reprendre une liste de véhicules ou de chauffeurs enregistrée par un tableur."
          onClick={() => void csv.start()}
        />
        <WelcomeAction
          icon={Database}
          label={loading ? 'Chargement…' : 'Charger la démo'}
          hint="6 véhicules, 5 chauffeurs et leurs historiques, pour essayer chaque écran."
          disabled={loading}
          onClick={() => void demo()}
        />
      </div>
      <div className="welcome-data">
        <p className="welcome-data-text">
          Vos données restent sur cet ordinateur, dans un seul dossier : la base, ses copies de
          secours et ses points de restauration, et les pièces jointes.
        </p>
        <DataFolderPath />
      </div>
      {csv.element}
    </section>
  );
}
