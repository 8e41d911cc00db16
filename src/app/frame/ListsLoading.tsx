import type { ReactNode } from 'react';
import { useAppStore } from '../store';
import { laterListCount } from '../store/startLists';

/** What stands for a page while something it needs is still on its way. */
function PageWaiting({
  className,
  text,
  children,
}: {
  className: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <div className={`page ${className}`}>
      <div className="start-card" role="status">
        <div className="spinner" aria-hidden />
        <p>{text}</p>
        {children}
      </div>
    </div>
  );
}

/**
 * Stands for a page while the lists read after the first screen come in: a
 * list still being read must not show as empty.
 */
export function ListsLoading() {
  const read = useAppStore((state) => state.laterListsRead);
  return (
    <PageWaiting className="lists-loading" text="Chargement des listes…">
      <div className="start-progress">
        <progress
          aria-label="Avancement du chargement des listes"
          max={laterListCount}
          value={read}
        />
      </div>
    </PageWaiting>
  );
}

/**
 * Stands for a page whose code is still on its way. It shows only after a
 * moment, so that code arriving within a few milliseconds flashes nothing.
 */
export function PageCodeLoading() {
  return <PageWaiting className="lists-loading page-code-loading" text="Chargement de la page…" />;
}
