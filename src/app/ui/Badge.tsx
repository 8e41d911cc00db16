/*
 * Draws a label whose colours come from the status table and reach the style sheet as custom
 * properties.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isStatusKind, statusKinds, type StatusKind } from '../../core/status';

export interface BadgeProps {
  /** A status kind; anything else takes the neutral colours. */
  kind: StatusKind | string;
  children: ReactNode;
  title?: string;
}

export function Badge({ kind, children, title }: BadgeProps) {
  // An unlisted kind takes the `unknown` colours, while `data-kind` still carries the text as
  // given.
  const colours = statusKinds[isStatusKind(kind) ? kind : 'unknown'];
  const style = {
    '--badge-color': colours.color,
    '--badge-bg': colours.background,
  } as CSSProperties;
  return (
    <span className="badge" data-kind={kind} style={style} title={title}>
      {children}
    </span>
  );
}
