import { MonitorX } from '../ui/icons';
/** The start screen; with the step under way once the store has begun the start. */
export function LoadingScreen({ step }: { step?: string | null }) {
  return (
    <div className="start-screen">
      <div className="start-card" role="status">
        <div className="spinner" aria-hidden />
        <p>Chargement de la base de données…</p>
        {step && (
          <div className="start-progress">
            <progress aria-label="Avancement du chargement" />
            <span className="start-progress-step">{step}</span>
          </div>
        )}
      </div>
    </div>
  );
}

export function InitErrorScreen({ message }: { message: string }) {
  return (
    <div className="start-screen">
      <div className="init-error" role="alert">
        <h1>Erreur d'initialisation</h1>
        <pre className="init-error-message">{message}</pre>
      </div>
    </div>
  );
}

/** Shown by a window that is not the live one: another window holds the data. */
export function ElsewhereScreen({ message }: { message?: string }) {
  return (
    <div className="start-screen">
      <div className="elsewhere" role="alert">
        <MonitorX size={40} strokeWidth={1.6} className="muted" aria-hidden />
        <h1>Une autre fenêtre est active</h1>
        <p className="muted">
          {message ??
            'Flotora est déjà ouvert dans une autre fenêtre. Fermez cet onglet et revenez à la fenêtre ouverte.'}
        </p>
      </div>
    </div>
  );
}
