import { useAppStore } from '../store';
import { laterListCount } from '../store/startLists';

/**
 * Stands for a page while the lists read after the first screen come in: a
 * list still being read must not show as empty.
 */
export function ListsLoading() {
  const read = useAppStore((state) => state.laterListsRead);
  return (
    <div className="page lists-loading">
      <div className="start-card" role="status">
        <div className="spinner" aria-hidden />
        <p>Chargement des listes…</p>
        <div className="start-progress">
          <progress
            aria-label="Avancement du chargement des listes"
            max={laterListCount}
            value={read}
          />
        </div>
      </div>
    </div>
  );
}
