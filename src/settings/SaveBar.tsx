/*
 * Shows whether the form has pending changes beside a submit button for the enclosing form,
 * disabled while nothing has changed or a save is running.
 */
import { Save } from '../app/ui/icons';
import { Button } from '../app/ui/Button';

export function SaveBar({ dirty, saving }: { dirty: boolean; saving: boolean }) {
  return (
    <div className="settings-save-bar" data-dirty={dirty}>
      <span className="settings-save-status">
        {dirty ? 'Modifications en attente' : 'Tout est à jour'}
      </span>
      <Button
        type="submit"
        variant="primary"
        icon={<Save size={16} aria-hidden />}
        disabled={!dirty || saving}
      >
        {saving ? 'Enregistrement…' : 'Enregistrer'}
      </Button>
    </div>
  );
}
