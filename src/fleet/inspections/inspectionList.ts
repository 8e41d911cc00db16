// The inspections page's header count, recomputed at each display.

import { formatWhole } from '../../core/values';

export function inspectionCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${formatWhole(count)} inspection${s} enregistrée${s}`;
}
