/*
 * Draws a vehicle's maintenance state as a strip of coloured segments with a short text below. The
 * kinds are counted once, and those counts feed both the accessible label and the visible summary,
 * so the two cannot disagree. Colours come from statusKinds, as a background for segments and as a
 * text colour for summary parts.
 */
import type { CSSProperties } from 'react';
import { statusKinds } from '../../core/status';
import {
  countKinds,
  maintenanceAccessibleText,
  maintenanceSummary,
  segmentTitle,
  summarySeparator,
  type RoutineKind,
} from './maintenanceSummary';
import './MaintenanceBar.css';

export interface MaintenanceSegment {
  /**
   * Serves as the React key, so it must be unique within one bar.
   */
  key: string;
  label: string;
  kind: RoutineKind;
}

function colour(kind: RoutineKind): CSSProperties {
  return { color: statusKinds[kind].color };
}

/**
 * One segment per routine in its status colour, and the summary under it. The
 * segments are decoration for sighted users: the bar's label says the same.
 */
export function MaintenanceBar({ segments }: { segments: readonly MaintenanceSegment[] }) {
  // An empty list gives four zero counts, which the summary words as "Aucune donnée" above an
  // empty track.
  const counts = countKinds(segments.map((segment) => segment.kind));
  const summary = maintenanceSummary(counts);
  return (
    <div className="maintenance-bar">
      <div
        className="maintenance-bar-track"
        role="img"
        aria-label={maintenanceAccessibleText(counts)}
      >
        {segments.map((segment) => (
          <span
            key={segment.key}
            className="maintenance-bar-segment"
            data-kind={segment.kind}
            style={{ background: statusKinds[segment.kind].color }}
            title={segmentTitle(segment.label, segment.kind)}
          />
        ))}
      </div>
      <div className="maintenance-bar-summary">
        {summary.map((part, index) => (
          <span key={part.kind}>
            {index > 0 && <span className="maintenance-bar-separator">{summarySeparator}</span>}
            <span className="maintenance-bar-part" data-kind={part.kind} style={colour(part.kind)}>
              {part.text}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}
