/*
 * Pins down the texts and shapes that the audit page's pure helpers give, mostly through tables of
 * input and expected output. The tables concentrate on the edges: singular against plural, empty
 * against zero, the 40-character cut, and each way a details text can be read. Only the time stamp
 * cases depend on the machine, since they need its time zone.
 */
import { describe, expect, it } from 'vitest';
import { defaultAuditFilters } from '../../core/audit';
import {
  auditCountText,
  auditDetailsView,
  auditValueFullText,
  auditValueText,
  formatAuditTimestamp,
  hasAuditFilter,
  moreFieldsText,
} from './auditView';

describe('auditCountText', () => {
  // The plural starts above 1, so 0 takes the singular as in French; 500 is the number the fixed
  // "(500 max)" names.
  it.each([
    [0, '0 entrée affichée (500 max)'],
    [1, '1 entrée affichée (500 max)'],
    [2, '2 entrées affichées (500 max)'],
    [500, '500 entrées affichées (500 max)'],
  ])('%i', (n, text) => expect(auditCountText(n)).toBe(text));
});

describe('hasAuditFilter', () => {
  it('is false for the start filters and true as soon as one member is set', () => {
    expect(hasAuditFilter({ ...defaultAuditFilters })).toBe(false);
    // The keys come from the defaults themselves, so a filter added there is tried here too. Each
    // round sets a single member and leaves the others at their start value.
    for (const key of Object.keys(defaultAuditFilters) as (keyof typeof defaultAuditFilters)[]) {
      const value = key === 'entity' ? 'vehicule' : key === 'action' ? 'create' : 'x';
      expect(hasAuditFilter({ ...defaultAuditFilters, [key]: value })).toBe(true);
    }
  });
});

describe('formatAuditTimestamp', () => {
  // Empty and null stop before any parsing and give the dash; a text that doesn't parse as a stamp
  // comes back unchanged.
  it.each([
    ['', '—'],
    [null, '—'],
    ['pas une date', 'pas une date'],
  ])('%j gives %j', (stamp, text) => expect(formatAuditTimestamp(stamp)).toBe(text));

  // The engine writes UTC; the page shows the workstation's local time.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Expected texts for the two stamps below, by zone. Tokyo is nine hours ahead, so 14:10 becomes
  // 23:10 and 23:30 on 31 December becomes 08:30 on 1 January. Paris is one hour ahead on both
  // dates, which also carries the second stamp into the new year.
  const local: Record<string, [string, string]> = {
    UTC: ['05/03/2024 14:10', '31/12/2024 23:30'],
    'Asia/Tokyo': ['05/03/2024 23:10', '01/01/2025 08:30'],
    'Europe/Paris': ['05/03/2024 15:10', '01/01/2025 00:30'],
  };
  // Runs only when the machine's zone is in the table and is skipped elsewhere; this condition is
  // also what makes the `!` below hold.
  it.runIf(zone in local)(`reads the stamp as UTC and shows it in local time (${zone})`, () => {
    const [march, newYear] = local[zone]!;
    expect(formatAuditTimestamp('2024-03-05 14:10:00')).toBe(march);
    // The 59 seconds are dropped, not rounded up: in UTC the text stays at 23:30.
    expect(formatAuditTimestamp('2024-12-31 23:30:59')).toBe(newYear);
  });
});

describe('value display', () => {
  const address = 'Zone industrielle Oued Smar, lot 42, bâtiment B, Alger 16000';

  // Zero must stay '0': only undefined, null and '' count as absent. Exactly 40 characters pass
  // whole, while the 60-character address keeps its first 40 and gains "…". `slice` counts UTF-16
  // units and the code counts code points, which agree here because the address has no surrogate
  // pairs.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, '—'],
    ['null', null, '—'],
    ['the empty text', '', '—'],
    ['a number', 52000, '52000'],
    ['zero', 0, '0'],
    ['a text of exactly 40 characters', 'x'.repeat(40), 'x'.repeat(40)],
    ['a 60-character address', address, `${address.slice(0, 40)}…`],
    ['a masked logo', '[image]', '[image]'],
  ])('%s', (_case, value, text) => expect(auditValueText(value)).toBe(text));

  it('keeps the whole text for the tooltip', () => {
    // Guards the fixture: an address of 40 characters or fewer would no longer exercise the cut
    // above.
    expect(address).toHaveLength(60);
    expect(auditValueFullText(address)).toBe(address);
  });
});

describe('auditDetailsView', () => {
  // The cases follow the order of the checks: empty, not JSON, not a record, `champs` as a record,
  // an `avant`/`apres` pair, then any other record. In the last case `champs` is the text "x", so
  // the pair decides and `champs` is left out of the view. A null member reads "null" while an
  // empty text reads "—". The `km_confirme` sentences are longer than 40 characters and must still
  // come through uncut.
  it.each<[string, string | null, ReturnType<typeof auditDetailsView>]>([
    ['no details', null, { kind: 'empty' }],
    ['an empty text', '', { kind: 'empty' }],
    ['text that is not JSON', 'import du 05/03', { kind: 'raw', text: 'import du 05/03' }],
    ['JSON that is no record', '[1,2]', { kind: 'raw', text: '[1,2]' }],
    ['an edit without changes', '{"champs":{}}', { kind: 'fields', fields: [] }],
    [
      'a logo removed',
      '{"champs":{"entreprise_logo":{"avant":"[image]","apres":null}}}',
      { kind: 'fields', fields: [{ field: 'entreprise_logo', avant: '[image]', apres: null }] },
    ],
    ['a single change', '{"avant":"A","apres":"B"}', { kind: 'change', avant: 'A', apres: 'B' }],
    [
      'a handover with "etat" null',
      '{"date_passation":"2024-03-05","kilometrage":52000,"etat":null}',
      {
        kind: 'members',
        members: [
          { name: 'date_passation', text: '2024-03-05' },
          { name: 'kilometrage', text: '52000' },
          { name: 'etat', text: 'null' },
        ],
      },
    ],
    [
      'nested records and lists as JSON',
      '{"sur":{"type":"vehicule","id":3},"ids":[1,2],"vide":""}',
      {
        kind: 'members',
        members: [
          { name: 'sur', text: '{"type":"vehicule","id":3}' },
          { name: 'ids', text: '[1,2]' },
          { name: 'vide', text: '—' },
        ],
      },
    ],
    [
      'an edit with a mileage the user confirmed, its finding whole',
      JSON.stringify({
        champs: { kilometrage: { avant: 45230, apres: 1999105 } },
        km_confirme:
          'Ce kilométrage suppose 1 953 875 km parcourus en 3 jours depuis le relevé du 12/03/2025 (45 230 km).',
      }),
      {
        kind: 'fields',
        fields: [{ field: 'kilometrage', avant: 45230, apres: 1999105 }],
        notes: [
          {
            name: 'km_confirme',
            text: 'Ce kilométrage suppose 1 953 875 km parcourus en 3 jours depuis le relevé du 12/03/2025 (45 230 km).',
          },
        ],
      },
    ],
    [
      'a creation with a mileage the user confirmed',
      JSON.stringify({
        kilometrage: 40000,
        km_confirme:
          'Ce kilométrage est inférieur à un relevé antérieur (45 230 km le 12/03/2025).',
      }),
      {
        kind: 'members',
        members: [
          { name: 'kilometrage', text: '40000' },
          {
            name: 'km_confirme',
            text: 'Ce kilométrage est inférieur à un relevé antérieur (45 230 km le 12/03/2025).',
          },
        ],
      },
    ],
    [
      '"champs" that is not a record',
      '{"champs":"x","avant":1,"apres":2}',
      { kind: 'change', avant: 1, apres: 2 },
    ],
  ])('%s', (_case, details, view) => expect(auditDetailsView(details)).toEqual(view));

  it('keeps the order of the demo counts, one line each', () => {
    const view = auditDetailsView(
      JSON.stringify({ vehicules: 8, chauffeurs: 6, inspections: 0, articles: 12 }),
    );
    // `toEqual` compares arrays by position, so this checks the order as well as the texts. Names
    // such as these keep their written order through `JSON.parse` and `Object.entries`;
    // integer-like names would be moved to the front. The count 0 must read "0", not a dash.
    expect(view).toEqual({
      kind: 'members',
      members: [
        { name: 'vehicules', text: '8' },
        { name: 'chauffeurs', text: '6' },
        { name: 'inspections', text: '0' },
        { name: 'articles', text: '12' },
      ],
    });
  });
});

describe('moreFieldsText', () => {
  // The number is that of the hidden fields, and both words take their plural from 2 on.
  it.each([
    [1, '+ 1 autre champ…'],
    [2, '+ 2 autres champs…'],
  ])('%i', (k, text) => expect(moreFieldsText(k)).toBe(text));
});
