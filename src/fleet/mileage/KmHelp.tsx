import type { ReactNode } from 'react';
import type { KmFieldHint } from './lastReading';

/** A km field's help line with the vehicle's last reading under it, when known. */
export function KmHelp({ help, hint }: { help?: ReactNode; hint: KmFieldHint | null }) {
  if (!hint) return help ?? null;
  if (!help) return hint.hint;
  return (
    <>
      {help}
      <span className="field-help-line">{hint.hint}</span>
    </>
  );
}
