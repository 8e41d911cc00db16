/*
 * Checks the exact French sentence that reminderSummary builds from a list of alerts. A table of
 * cases feeds it small lists made by a local helper, and each result is compared as a whole, so
 * wording, order, plural and separators all count. A last test takes one count past a thousand to
 * check how digits are grouped.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardAlert } from '../dashboard/alerts';
import { reminderSummary } from './reminderText';

/**
 * Leaves title and detail blank because the summary reads just topic, kind and daysLeft. Without
 * daysLeft the field is undefined, as in the overdue and stock cases.
 */
function alert(
  topic: DashboardAlert['topic'],
  kind: DashboardAlert['kind'],
  daysLeft?: number,
): DashboardAlert {
  return { topic, kind, title: '', detail: '', daysLeft };
}

/**
 * One object stands for several alerts: the summary counts entries, so the same reference listed
 * three times gives 3.
 */
const late = alert('entretien', 'danger');

describe('reminderSummary', () => {
  // The first element of a row names the test through %s. A null expectation means no reminder
  // text at all, which differs from an empty string.
  it.each<[string, DashboardAlert[], string | null]>([
    ['no alert', [], null],
    [
      'the example of the dashboard',
      [late, late, late, alert('assurance', 'warning', 10)],
      '3 entretiens en retard, 1 assurance expire dans 10 jours',
    ],
    ['one routine overdue', [late], '1 entretien en retard'],
    [
      'insurances lapsed and lapsing, the latest day for several',
      [
        alert('assurance', 'danger'),
        alert('assurance', 'warning', 3),
        alert('assurance', 'warning', 25),
      ],
      "1 assurance expirée, 2 assurances expirent d'ici 25 jours",
    ],
    [
      'an insurance lapsing tomorrow',
      [alert('assurance', 'warning', 1)],
      '1 assurance expire demain',
    ],
    [
      'an insurance lapsing today',
      [alert('assurance', 'warning', 0)],
      "1 assurance expire aujourd'hui",
    ],
    [
      'licences lapsed and lapsing',
      [
        alert('permis', 'danger'),
        alert('permis', 'danger'),
        alert('permis', 'warning', 1),
        alert('permis', 'warning', 1),
      ],
      "2 permis expirés, 2 permis expirent d'ici demain",
    ],
    [
      'the stock, out before low',
      [alert('stock', 'warning'), alert('stock', 'danger'), alert('stock', 'warning')],
      '1 article en rupture de stock, 2 articles à réapprovisionner',
    ],
    [
      'every subject in its order, whatever the list’s',
      [
        alert('stock', 'warning'),
        alert('permis', 'warning', 5),
        late,
        alert('assurance', 'danger'),
      ],
      '1 entretien en retard, 1 assurance expirée, 1 permis expire dans 5 jours, 1 article à réapprovisionner',
    ],
  ])('%s', (_case, alerts, text) => {
    expect(reminderSummary(alerts)).toBe(text);
  });

  it('groups large counts like every figure', () => {
    // The separator is U+202F, a narrow no-break space; an ordinary space in the expected text
    // would fail the comparison.
    expect(reminderSummary(Array(1200).fill(late))).toBe('1\u202f200 entretiens en retard');
  });
});
