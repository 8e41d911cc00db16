// The status vocabulary shared by badges, alerts, charts and notifications. Screens
// colour a status through its CSS variable, so a theme changes every status at once.

export const statusKinds = {
  // In order, done, in stock
  ok: {
    color: 'var(--status-ok)',
    background: 'var(--status-ok-bg)',
  },
  // Due soon, low
  warning: {
    color: 'var(--status-warning)',
    background: 'var(--status-warning-bg)',
  },
  // Overdue, expired, out of stock, failure
  danger: {
    color: 'var(--status-danger)',
    background: 'var(--status-danger-bg)',
  },
  // No data to judge, or neutral
  unknown: {
    color: 'var(--status-unknown)',
    background: 'var(--status-unknown-bg)',
  },
  // Neutral information (notifications, some badges)
  info: {
    color: 'var(--status-info)',
    background: 'var(--status-info-bg)',
  },
} as const;

export type StatusKind = keyof typeof statusKinds;

export const statusKindList = Object.keys(statusKinds) as StatusKind[];

export function isStatusKind(value: unknown): value is StatusKind {
  return typeof value === 'string' && Object.hasOwn(statusKinds, value);
}

/** The name of a status's CSS variable: `--status-ok`, or `--status-ok-bg` for its tint. */
export type StatusVariable = `--status-${StatusKind}` | `--status-${StatusKind}-bg`;

/**
 * The light theme's values of the status variables: green, amber, red, grey, blue,
 * each dark enough to read on white and on its own tint.
 */
export const statusLightTheme: Record<StatusVariable, string> = {
  '--status-ok': '#15803d',
  '--status-ok-bg': '#dcfce7',
  '--status-warning': '#b45309',
  '--status-warning-bg': '#fef3c7',
  '--status-danger': '#b91c1c',
  '--status-danger-bg': '#fee2e2',
  '--status-unknown': '#4b5563',
  '--status-unknown-bg': '#f3f4f6',
  '--status-info': '#1d4ed8',
  '--status-info-bg': '#dbeafe',
};

/** The dark theme's values: lighter hues on dark tints. */
export const statusDarkTheme: Record<StatusVariable, string> = {
  '--status-ok': '#4ade80',
  '--status-ok-bg': '#14532d',
  '--status-warning': '#fbbf24',
  '--status-warning-bg': '#78350f',
  '--status-danger': '#f87171',
  '--status-danger-bg': '#7f1d1d',
  '--status-unknown': '#9ca3af',
  '--status-unknown-bg': '#374151',
  '--status-info': '#60a5fa',
  '--status-info-bg': '#1e3a8a',
};

/** A CSS rule that defines the status variables, for the frame's style sheet. */
export function statusCssRule(selector: string, theme: Record<StatusVariable, string>): string {
  const lines = Object.entries(theme).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n${lines.join('\n')}\n}`;
}
