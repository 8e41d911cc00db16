/*
 * Shows a page whose code may still have to be fetched. The slot subscribes to the `PageCode`
 * store, starts the load in an effect, and renders the page, a failure card or the waiting view
 * according to the store's state. A local `retrying` flag covers the time of a second attempt.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PageCodeLoading } from '../frame/ListsLoading';
import { Button } from '../ui/Button';
import { RefreshCw, TriangleAlert } from '../ui/icons';
import { codeFailureText, type PageCode } from '../codeChunks';

export const pageCodeFailedTitle = 'Cette page n’a pas pu être ouverte';
export const pageCodeRetryLabel = 'Réessayer';

/** The page whose code is given, once that code is there; till then, a quiet wait. */
export function PageSlot({ code, label }: { code: PageCode; label?: string }) {
  const state = useSyncExternalStore(code.subscribe, code.state);
  // Holds the failure card in place, its button disabled, while a retry runs; otherwise a state
  // that is neither ready nor failed would switch to the waiting view.
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    void code.load();
    // Runs on unmount and when `code` changes, before the next code's load starts.
    return code.forgetFailure;
  }, [code]);

  // Tested before `retrying`, so a page that has arrived replaces the card even if the flag is not
  // cleared yet.
  if (state.kind === 'ready') {
    const Page = state.value;
    return <Page />;
  }
  if (state.kind === 'failed' || retrying) {
    const retry = () => {
      setRetrying(true);
      void code.load().finally(() => setRetrying(false));
    };
    return <PageCodeFailed label={label} retrying={retrying} onRetry={retry} />;
  }
  return <PageCodeLoading />;
}

function PageCodeFailed({
  label,
  retrying,
  onRetry,
}: {
  label: string | undefined;
  retrying: boolean;
  onRetry: () => void;
}) {
  // A missing or empty label falls back to the general wording.
  const what = label ? `de la page « ${label} »` : 'de cette page';
  return (
    <div className="page page-code-failed">
      <div className="page-code-failed-card" role="alert">
        <TriangleAlert size={40} strokeWidth={1.6} className="muted" aria-hidden />
        <h1>{pageCodeFailedTitle}</h1>
        <p className="muted">
          {codeFailureText(what)} Réessayez dans un instant ; si l’erreur persiste, fermez Flotora
          et rouvrez-le.
        </p>
        <Button
          variant="primary"
          icon={<RefreshCw size={16} aria-hidden />}
          onClick={onRetry}
          disabled={retrying}
        >
          {pageCodeRetryLabel}
        </Button>
      </div>
    </div>
  );
}
