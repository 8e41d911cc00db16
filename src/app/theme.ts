import type { Parametres } from '../core/schema';

export type Theme = 'light' | 'dark';

/** "dark" selects the dark scheme; any other value, or none, the light one. */
export function themeOf(parametres: Parametres): Theme {
  return parametres.theme === 'dark' ? 'dark' : 'light';
}
