/*
 * Wraps the native button, turning variant and size into classes and passing other attributes
 * through.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';

export const buttonVariants = ['default', 'primary', 'danger', 'ghost'] as const;
export type ButtonVariant = (typeof buttonVariants)[number];

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant;
  size?: 'md' | 'sm';
  /** A leading icon (one of `ui/icons`). */
  icon?: ReactNode;
}

/**
 * The type defaults to `button` because the browser's own default would submit an enclosing form.
 */
export function Button({
  variant = 'default',
  size = 'md',
  icon,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  // Defaults add no class: `danger` with `sm` gives `btn btn-danger btn-sm`.
  const classes = ['btn'];
  if (variant !== 'default') classes.push(`btn-${variant}`);
  if (size === 'sm') classes.push('btn-sm');
  if (className) classes.push(className);
  return (
    <button type={type} className={classes.join(' ')} {...rest}>
      {icon}
      {children}
    </button>
  );
}
