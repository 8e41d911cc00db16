// The inspections page's header count, recomputed at each display.

export function inspectionCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${String(count)} inspection${s} enregistrée${s}`;
}
