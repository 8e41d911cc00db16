/*
 * Draws the card shared by the settings sections and holds the element ids that tie each card to
 * the page's navigation. A section's name gives both the id to scroll to and the id of its
 * heading.
 */
import type { ReactNode } from 'react';

export const sectionIds = {
  general: 'settings-general',
  company: 'settings-company',
  routines: 'settings-routines',
  alerts: 'settings-alerts',
  readings: 'settings-readings',
  reminders: 'settings-reminders',
  backup: 'settings-backup',
  restorePoints: 'settings-restore-points',
} as const;

/**
 * Derived from the table above, so a key added there becomes a valid section name without a second
 * list to keep in step.
 */
export type SectionName = keyof typeof sectionIds;

export interface SettingsSectionProps {
  name: SectionName;
  title: string;
  description: ReactNode;
  /** The section's restore button, on the right of its heading. */
  action?: ReactNode;
  children: ReactNode;
}

/** One card of the page, with its heading, its line and its button. */
export function SettingsSection({
  name,
  title,
  description,
  action,
  children,
}: SettingsSectionProps) {
  // The heading's id labels the section for assistive technology; general gives
  // settings-general-title.
  const headingId = `${sectionIds[name]}-title`;
  return (
    <section id={sectionIds[name]} className="card settings-section" aria-labelledby={headingId}>
      <header className="settings-section-header">
        <div>
          <h2 id={headingId} className="settings-section-title">
            {title}
          </h2>
          <p className="settings-section-description">{description}</p>
        </div>
        {action}
      </header>
      <div className="settings-section-body">{children}</div>
    </section>
  );
}
