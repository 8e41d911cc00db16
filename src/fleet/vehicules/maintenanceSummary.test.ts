/*
 * Checks the French wording built from routine counts: the coloured summary, the accessible text
 * and the tooltips. Cases are written as counts, expanded into a list of kinds and counted again
 * by countKinds, so that function is exercised too.
 */
import { describe, expect, it } from 'vitest';
import {
  countKinds,
  maintenanceAccessibleText,
  maintenanceSummary,
  segmentTitle,
  type RoutineKind,
} from './maintenanceSummary';

/**
 * { danger: 2, ok: 1 } becomes ['danger', 'danger', 'ok']; an empty object becomes an empty list.
 */
function kinds(counts: Partial<Record<RoutineKind, number>>): RoutineKind[] {
  return (Object.entries(counts) as [RoutineKind, number][]).flatMap(([kind, n]) =>
    Array.from({ length: n }, () => kind),
  );
}

const texts = (counts: Partial<Record<RoutineKind, number>>) =>
  maintenanceSummary(countKinds(kinds(counts))).map((part) => `${part.kind}:${part.text}`);

describe('maintenanceSummary', () => {
  // Up-to-date routines are mentioned only when nothing else is. With no routine, unknown and
  // total are both 0, hence "Aucune donnée".
  it.each([
    [{ ok: 5, unknown: 3 }, ['unknown:3 non renseignés']],
    [{ ok: 7, unknown: 1 }, ['unknown:1 non renseigné']],
    [{ ok: 8 }, ['ok:Tout à jour']],
    [{ unknown: 8 }, ['unknown:Aucune donnée']],
    [{}, ['unknown:Aucune donnée']],
    [
      { danger: 2, warning: 1, ok: 3, unknown: 2 },
      ['danger:2 en retard', 'warning:1 bientôt', 'unknown:2 non renseignés'],
    ],
    [{ warning: 1, ok: 7 }, ['warning:1 bientôt']],
  ])('%j reads %j', (counts, expected) => {
    // Arrays compare in order, so this also fixes danger, warning, unknown.
    expect(texts(counts)).toEqual(expected);
  });
});

describe('bar texts', () => {
  it('names every count in the accessible text', () => {
    expect(
      maintenanceAccessibleText(countKinds(kinds({ ok: 4, warning: 1, danger: 2, unknown: 1 }))),
    ).toBe('4 à jour, 1 bientôt, 2 en retard, 1 non renseignées');
  });

  it.each([
    ['ok', 'Vidange : À jour'],
    ['warning', 'Vidange : Bientôt'],
    ['danger', 'Vidange : En retard'],
    ['unknown', 'Vidange : Non renseigné'],
  ] as const)('titles a %s segment %j', (kind, title) => {
    expect(segmentTitle('Vidange', kind)).toBe(title);
  });
});
