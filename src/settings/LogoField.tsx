/*
 * Shows the current logo and lets the user replace or remove it. The visible button clicks a
 * hidden file input through a ref, and the picked file goes to onChoose. Nothing is read or
 * checked here: the preview changes when the parent passes a new logo.
 */
import { ImageUp, Trash2 } from '../app/ui/icons';
import { useRef } from 'react';
import { Button } from '../app/ui/Button';
import { logoTypes } from './logo';

export interface LogoFieldProps {
  /** The form's logo as a data address, or ''. */
  logo: string;
  /**
   * Gets the raw file. The accept list only filters the file dialog, so type and size still have
   * to be checked by the receiver.
   */
  onChoose: (file: File) => void;
  onRemove: () => void;
}

/** The company logo: its picture (never inlined markup), the chooser and "Retirer". */
export function LogoField({ logo, onChoose, onRemove }: LogoFieldProps) {
  // Null until the input is mounted, hence the optional call in the button's handler.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <div className="field field-wide">
      <span className="field-label">Logo (optionnel)</span>
      <div className="logo-field">
        {logo ? (
          <img className="logo-preview" src={logo} alt="Logo entreprise" />
        ) : (
          <div className="logo-preview logo-preview-empty">Aucun logo</div>
        )}
        <div className="logo-field-actions">
          <div className="logo-field-buttons">
            <Button
              size="sm"
              icon={<ImageUp size={14} aria-hidden />}
              onClick={() => chooser.current?.click()}
            >
              Choisir une image
            </Button>
            {logo && (
              <Button
                size="sm"
                variant="ghost"
                icon={<Trash2 size={14} aria-hidden />}
                onClick={onRemove}
              >
                Retirer
              </Button>
            )}
          </div>
          <span className="field-help">
            PNG, JPG ou SVG, max 500 Ko. Affiché dans l'en-tête d'impression.
          </span>
        </div>
        <input
          ref={chooser}
          className="visually-hidden"
          type="file"
          accept={logoTypes.join(',')}
          tabIndex={-1}
          aria-hidden
          data-testid="logo-chooser"
          onChange={(event) => {
            // Must be taken before the value is emptied, because emptying it also clears the
            // input's file list.
            const file = event.target.files?.[0];
            // Emptied at once, so that choosing the same file again is seen.
            event.target.value = '';
            // Undefined when the selection is empty, in which case the current logo stays.
            if (file) onChoose(file);
          }}
        />
      </div>
    </div>
  );
}
