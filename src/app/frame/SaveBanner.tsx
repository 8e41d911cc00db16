import { TriangleAlert } from '../ui/icons';
import { useEffect } from 'react';
import { saveErrorPrefix } from '../../core/saveQueue';
import { useAppStore } from '../store';
import { Button } from '../ui/Button';

export const unsavedBannerText = 'Modifications non enregistrées — nouvel essai automatique…';
export const retryLabel = 'Réessayer';

/**
 * Stays at the top of the page while the last change is not on disk because a save
 * failed; the save is tried again by itself, or at once with "Réessayer". While any
 * change is not on disk, closing the window asks first.
 */
export function SaveBanner() {
  const status = useAppStore((state) => state.saveStatus);
  const retry = useAppStore((state) => state.retrySave);

  useEffect(() => {
    if (!status.unsaved) return;
    const guard = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a text is set; the browser shows its own.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, [status.unsaved]);

  if (!status.unsaved || status.error === null) return null;
  return (
    <div className="save-banner no-print" role="alert">
      <TriangleAlert className="save-banner-icon" size={20} aria-hidden />
      <div className="save-banner-text">
        <strong>{unsavedBannerText}</strong>
        <span className="save-banner-reason">{saveErrorPrefix + status.error}</span>
      </div>
      <Button size="sm" onClick={retry} disabled={status.saving}>
        {retryLabel}
      </Button>
    </div>
  );
}
