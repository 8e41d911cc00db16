/*
 * Stacks an optional icon and title, a message and further content.
 */
import type { IconComponent } from './icons';
import type { ReactNode } from 'react';

export interface EmptyStateProps {
  title?: string;
  message: ReactNode;
  icon?: IconComponent;
  children?: ReactNode;
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as a native element.
 */
export function EmptyState({ title, message, icon: Icon, children }: EmptyStateProps) {
  return (
    <div className="empty-state">
      {Icon && <Icon className="empty-state-icon" size={36} strokeWidth={1.6} aria-hidden />}
      {title && <p className="empty-state-title">{title}</p>}
      <p>{message}</p>
      {children}
    </div>
  );
}
