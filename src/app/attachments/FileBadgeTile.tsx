import type { CSSProperties } from 'react';
import { badgeColours, fileBadge } from './fileKinds';

/** The coloured square that stands for a file that shows no picture. */
export function FileBadgeTile({ name }: { name: string }) {
  const badge = fileBadge(name);
  const style = { '--file-badge-colour': badgeColours[badge.colour] } as CSSProperties;
  return (
    <span className="attachment-badge" data-badge={badge.text} style={style} aria-hidden>
      {badge.text}
    </span>
  );
}
