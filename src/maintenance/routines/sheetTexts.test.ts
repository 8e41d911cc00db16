/*
 * Checks the texts of the vehicle sheet: last and next maintenance lines, insurance, tiles and
 * header. The maintenance cases run the real schedule, from vehicle row to routine item to due
 * status, and only then format the result, so a change in the due calculation can fail them too.
 * Expected days and distances follow from the shared settings, the mileage history and a clock
 * fixed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import type { VehiculeRow } from '../../core/rows';
import { routinesForVehicle, routineStatus, type DueStatus } from '../schedule';
import { insuranceStatus } from '../expiry';
import {
  costTileValue,
  excerpt,
  insuranceBadgeText,
  insuranceLine,
  lastExecution,
  lastLine,
  maintenanceTileLabel,
  nextLine,
  pannesTileLabel,
  routineTag,
  sheetSubtitle,
} from './sheetTexts';
import { vehicleRow } from '../../testing/fleetRows';

/**
 * The no-break space stands before the colon and the narrow one between thousands. They look like
 * plain spaces in a failure message, so the expected texts name them.
 */
const nbsp = '\u00a0';
const group = '\u202f';

// The insurance countdown depends on today's date, so 5 March 2024 is set before each test and the
// clock is reset afterwards.
beforeEach(() => setClock('2024-03-05'));
afterEach(() => resetClock());

const vehicle = vehicleRow;

/**
 * Oil change by km and washing by months, each with an interval for the other unit as well.
 * Switching a mode therefore needs no new interval.
 */
const parametres = {
  mode_vidange: 'km',
  interval_vidange_km: 10000,
  interval_vidange_mois: 6,
  mode_lavage: 'mois',
  interval_lavage_mois: 1,
  interval_lavage_km: 2000,
  alerte_entretien_seuil_pourcent: 90,
};

/**
 * Returns the item along with its status, because the last line is built from the item and the
 * next line from the status.
 */
function vidange(v: VehiculeRow, history: { date: string; km: number }[]) {
  const item = routinesForVehicle(v, [], []).find((i) => i.key === 'vidange')!;
  return { item, status: routineStatus(item, v, parametres, history) };
}

/**
 * 2,900 km over the 29 days between the readings (2024 is a leap year) gives a rate of exactly 100
 * km a day.
 */
const history = [
  { date: '2024-03-01', km: 85000 },
  { date: '2024-02-01', km: 82100 },
];

describe('maintenance row lines', () => {
  it('shows an estimated due day with the km left for a km routine with a usable history', () => {
    const v = vehicle({ kilometrage_actuel: 85000, km_derniere_vidange: 80000 });
    const { item, status } = vidange(v, history);
    // 100 km a day from 85 000 on 1 March: 5 000 km more takes 50 days.
    expect(nextLine(status)).toBe(
      `Prochain${nbsp}: ≈ 20/04/2024 · 5${group}000 km restants (estimée)`,
    );
    // Only the km of the last oil change is known, so a dash takes the place of the date.
    expect(lastLine(lastExecution(item, v))).toBe(`Dernier${nbsp}: — · à 80${group}000 km`);
  });

  it('reads 0 km left once the due km is passed', () => {
    // The oil change was due at 80,000 + 10,000 = 90,000 km. At 95,000 the remainder would be
    // -5,000, and the line shows 0 instead.
    const v = vehicle({ kilometrage_actuel: 95000, km_derniere_vidange: 80000 });
    const line = nextLine(vidange(v, history).status);
    expect(line).toMatch(/ · 0 km restants \(estimée\)$/);
  });

  it('shows no next line without a usable history or without data', () => {
    const v = vehicle({ kilometrage_actuel: 85000, km_derniere_vidange: 80000 });
    // The due km is known here, but without readings there is no daily rate to turn it into a day,
    // so a km routine gets no line at all.
    expect(nextLine(vidange(v, []).status)).toBeNull();
    expect(nextLine(vidange(vehicle(), history).status)).toBeNull();
  });

  describe('by months or km, whichever comes first', () => {
    // Last done 25 October 2023 at 55 000 km, every 12 months or 10 000 km;
    // the history runs at 100 km a day, 85 000 km on 1 March.
    const firstLimit = { ...parametres, mode_vidange: 'mois_km', interval_vidange_mois: 12 };
    function line(fields: Partial<VehiculeRow>, readings = history): string | null {
      // The fields are spread after the date, so a case can remove the last execution day by
      // passing null.
      const v = vehicle({ date_derniere_vidange: '2023-10-25', ...fields });
      const item = routinesForVehicle(v, [], []).find((i) => i.key === 'vidange')!;
      return nextLine(routineStatus(item, v, firstLimit, readings));
    }

    // The date limit is 25 October 2023 plus 12 months, and the km limit is the last km plus
    // 10,000: from 80,000, due at 90,000, with 9,000 left at 81,000. Unlike the pure km mode, this
    // line still appears without a history and merely lacks the estimate. In the second case the
    // estimated 20 April comes before 25 October, so it is added at the end.
    it.each([
      [
        'both limits ahead, the date first',
        { km_derniere_vidange: 80000, kilometrage_actuel: 81000 },
        [],
        `Prochain${nbsp}: 25/10/2024 ou 90${group}000 km · 9${group}000 km restants`,
      ],
      [
        'the km estimated to come first',
        { km_derniere_vidange: 80000, kilometrage_actuel: 85000 },
        history,
        `Prochain${nbsp}: 25/10/2024 ou 90${group}000 km · 5${group}000 km restants · ≈ 20/04/2024 (estimée)`,
      ],
      [
        'the km passed without a usable history',
        { km_derniere_vidange: 70000, kilometrage_actuel: 85000 },
        [],
        `Prochain${nbsp}: 25/10/2024 ou 80${group}000 km · 0 km restants`,
      ],
      ['no km known', {}, history, `Prochain${nbsp}: 25/10/2024`],
      [
        'no date known',
        { date_derniere_vidange: null, km_derniere_vidange: 80000, kilometrage_actuel: 81000 },
        [],
        `Prochain${nbsp}: 90${group}000 km · 9${group}000 km restants`,
      ],
    ])('%s', (_case, fields, readings, expected) => {
      expect(line(fields, readings)).toBe(expected);
    });

    it('shows nothing when neither limit is known', () => {
      expect(line({ date_derniere_vidange: null })).toBeNull();
    });
  });

  it('shows a months routine’s due day without estimate marks', () => {
    const v = vehicle({ date_dernier_lavage: '2024-02-20' });
    const item = routinesForVehicle(v, [], []).find((i) => i.key === 'lavage')!;
    // No history is passed: a months routine is due by date alone, here 20 February plus one
    // month.
    const status: DueStatus = routineStatus(item, v, parametres);
    expect(nextLine(status)).toBe(`Prochain${nbsp}: 20/03/2024`);
    expect(lastLine(lastExecution(item, v))).toBe(`Dernier${nbsp}: 20/02/2024`);
  });

  it('takes an added routine’s last execution from its own row and tags it', () => {
    const v = vehicle();
    const row = {
      id: 7,
      entity_type: 'vehicule',
      entity_id: 1,
      label: 'Pneus',
      description: null,
      mode: 'mois',
      interval_mois: 6,
      interval_km: null,
      base_key: null,
      derniere_date: '2024-01-02',
      dernier_km: 1500,
      created_at: null,
    };
    // With no driver routines given, the added routine comes after the standard ones, hence the
    // last item.
    const added = routinesForVehicle(v, [row], []).at(-1)!;
    expect(lastLine(lastExecution(added, v))).toBe(
      `Dernier${nbsp}: 02/01/2024 · à 1${group}500 km`,
    );
    expect(routineTag(added)).toEqual({
      text: 'Ajout véhicule',
      title: 'Routine ajoutée par vous',
    });
    // Giving the same row a base key turns it into an override. It then takes the place of the
    // standard routine at the head of the list and shows the standard label "Vidange", not its own
    // "Pneus".
    const override = routinesForVehicle(v, [{ ...row, base_key: 'vidange' }], [])[0]!;
    expect(override.label).toBe('Vidange');
    expect(routineTag(override)?.text).toBe('Override véhicule');
  });
});

// Cover ends at the start date plus the duration. From 10 March 2023, 12 months end on 10 March
// 2024, five days after the fixed today and inside the 30-day alert, so the badge counts days. An
// end on 1 March has passed, and one in January 2025 is far enough away to be shown as a date. A
// duration without a start date gives no end, so the badge stays "Non renseigné".
describe('insurance', () => {
  it.each([
    [{}, 'Non renseignée', 'Non renseigné'],
    [
      { date_debut_assurance: '2023-03-10', duree_assurance_mois: 12 },
      'Depuis le 10/03/2023 · 12 mois',
      'Expire dans 5j',
    ],
    [
      { date_debut_assurance: '2023-03-01', duree_assurance_mois: 12 },
      'Depuis le 01/03/2023 · 12 mois',
      'Expirée',
    ],
    [
      { date_debut_assurance: '2024-01-15', duree_assurance_mois: 12 },
      'Depuis le 15/01/2024 · 12 mois',
      "Valide jusqu'au 15/01/2025",
    ],
    [{ duree_assurance_mois: 6 }, 'Non renseignée · 6 mois', 'Non renseigné'],
  ] as [Partial<VehiculeRow>, string, string][])(
    '%o reads “%s” with “%s”',
    (fields, line, badge) => {
      const v = vehicle(fields);
      expect(insuranceLine(v)).toBe(line);
      expect(insuranceBadgeText(insuranceStatus(v, { alerte_assurance_jours: 30 }))).toBe(badge);
    },
  );
});

describe('tiles and header', () => {
  it('words the maintenance and breakdown tiles with their counts', () => {
    expect(maintenanceTileLabel(0)).toBe('Entretiens à prévoir');
    expect(maintenanceTileLabel(2)).toBe('Entretiens à prévoir (2 en retard)');
    expect(pannesTileLabel(0)).toBe('Pannes');
    expect(pannesTileLabel(1)).toBe('Pannes (1 ouverte)');
    expect(pannesTileLabel(2)).toBe('Pannes (2 ouvertes)');
  });

  it('rounds the cost tiles to a whole amount and shows "—" for nothing', () => {
    expect(costTileValue(0, 'DA')).toBe('—');
    // A negative total reads as a dash, just like zero.
    expect(costTileValue(-5, 'DA')).toBe('—');
    expect(costTileValue(12345.6, 'DA')).toBe(`12${group}346 DA`);
  });

  it('names the type, or says it is missing, and adds the colour', () => {
    expect(sheetSubtitle({ type_vehicule: null, couleur: null })).toBe('Type non précisé');
    expect(sheetSubtitle({ type_vehicule: 'Fourgon', couleur: 'Blanc' })).toBe('Fourgon • Blanc');
  });

  // Exactly 60 characters pass untouched. The 61st is dropped and an ellipsis added, so a cut text
  // is 61 characters long.
  it('cuts long texts at 60 characters', () => {
    expect(excerpt('a'.repeat(60))).toBe('a'.repeat(60));
    expect(excerpt('é'.repeat(61))).toBe(`${'é'.repeat(60)}…`);
  });
});
