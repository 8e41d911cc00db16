/*
 * Drives the store operations that take a typed mileage against a fresh test database, and checks
 * when they stop with an odometer question, what they store and what the audit entry says. Before
 * each test one van is given known readings. The `writers` table wraps each operation as a
 * function of day, km and confirmation, so the same three tests run over all of them: question,
 * confirmation, plausible value. The later groups cover what differs between forms, then the list
 * of readings the judgement rests on. Closures in the table read the shared ids when called, so
 * they depend on the setup having run first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun } from '../../core/db';
import type { VehiculeRow } from '../../core/rows';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { standardRoutines } from '../../maintenance/schedule';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  isOdometerQuestion,
  lastReading,
  vehicleReadings,
  type KmConfirmation,
} from './readingGuard';
import { insertReturningId as insert } from '../../testing/dbReads';

/**
 * Replaced before each test. The length of `host.saved` shows whether an operation persisted
 * anything.
 */
let host: MemoryHost;
let api: AppStoreApi;
/**
 * Reads `api` on every call because each test gets a new store; a state kept in a constant would
 * belong to an earlier one.
 */
const get = () => api.getState();
/**
 * Digit groups are joined by a narrow no-break space and the unit by a no-break space. Written as
 * escapes because both look like a plain space, which would make a failed message comparison hard
 * to understand.
 */
const group = '\u202f';
const nbsp = '\u00a0';

/**
 * Ids filled in by the setup. The `writers` table is built when the module loads, before these
 * have values, so its functions must use the variables and not copies.
 */
let vehicle: number;
let routine: number;
let affectation: number;
let article: number;
let inspection: number;

// Today 20 March 2025. The van read 45 230 km on 12 March and 46 100 km on
// 14 March; its oil change was done on 1 March at 44 000 km.
beforeEach(async () => {
  // The parentheses make this an assignment to the outer `host`; a line starting with a brace
  // would be parsed as a block. The fixed day also decides the day counts in the expected
  // messages.
  ({ host } = await freshTestDatabase({ today: '2025-03-20' }));
  api = createAppStore({ host, loadEngine: loadTestEngine });
  vehicle = insert(
    `INSERT INTO vehicules (immatriculation, kilometrage_actuel, date_derniere_vidange, km_derniere_vidange)
     VALUES ('AB-123-CD', 46100, '2025-03-01', 44000)`,
  );
  insert(
    "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (?, '2025-03-12', 45230)",
    [vehicle],
  );
  // The id kept is that of the latest inspection. The edited-inspection writer takes the one
  // before it (`inspection - 1`), so that the 46 100 km reading stays in place to be judged
  // against.
  inspection = insert(
    "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (?, '2025-03-14', 46100)",
    [vehicle],
  );
  // Has no last execution yet, so it adds no reading to the van until a test gives it one.
  routine = insert(
    `INSERT INTO custom_routines (entity_type, entity_id, label, mode, interval_mois)
     VALUES ('vehicule', ?, 'Pneus', 'mois', 6)`,
    [vehicle],
  );
  // Insert order matters: this driver holds the van, and the handover writer names the next one by
  // the literal id 2.
  const out = insert("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Karim')");
  insert("INSERT INTO chauffeurs (nom, prenom) VALUES ('Haddad', 'Samira')");
  affectation = insert(
    "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (?, ?, '2025-01-01')",
    [vehicle, out],
  );
  article = insert("INSERT INTO articles (designation) VALUES ('Filtre à huile')");
  // Stock for the writers that use the article. An entry is not a reading: only rows of type
  // `sortie` count in the mileage history.
  insert(
    "INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite) VALUES (?, 'entree', '2025-01-01', 10)",
    [article],
  );
  // The rows above were inserted with plain SQL, behind the store's back, so its lists are
  // reloaded before a test uses them.
  for (const refresh of ['refreshVehicules', 'refreshParametres', 'refreshStock'] as const)
    get()[refresh]();
});

afterEach(() => resetClock());

/**
 * The newest entry by id, its JSON details parsed. Undefined when the log is empty, and `details`
 * is null when the entry has none.
 */
function lastAudit(): { action: string; details: Record<string, unknown> | null } | undefined {
  const entry = dbAll<{ action: string; details: string | null }>(
    'SELECT action, details FROM audit_log ORDER BY id DESC LIMIT 1',
  )[0];
  return entry && { ...entry, details: entry.details ? JSON.parse(entry.details) : null };
}

function auditCount(): number {
  return dbAll<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log')[0]!.n;
}

function currentKm(): unknown {
  return dbAll<{ km: unknown }>('SELECT kilometrage_actuel AS km FROM vehicules WHERE id = ?', [
    vehicle,
  ])[0]!.km;
}

/**
 * Starts from the complete stored row, as a form would, so the given changes are the only values
 * that differ from the database.
 */
function vehicleInput(changes: Partial<VehiculeRow>): Record<string, unknown> {
  const row = dbAll<VehiculeRow>('SELECT * FROM vehicules WHERE id = ?', [vehicle])[0]!;
  return { ...row, ...changes };
}

/**
 * The whole text expected for 40 000 km on 16 March. That is also below the readings of 1 and 12
 * March, yet only the one of 14 March is named.
 */
const below = `Ce kilométrage est inférieur à un relevé antérieur (46${group}100${nbsp}km le 14/03/2025).`;

/** Each writer of a typed mileage, given the day and km it types. */
const writers: [
  name: string,
  field: string,
  label: string | null,
  write: (day: string, km: number, confirmation?: KmConfirmation) => Promise<unknown>,
][] = [
  [
    'a new inspection',
    'kilometrage',
    null,
    (day, km, c) =>
      get().addInspection({ vehicule_id: vehicle, date_inspection: day, kilometrage: km }, c),
  ],
  [
    'an edited inspection',
    'kilometrage',
    null,
    (day, km, c) =>
      get().updateInspection(
        inspection - 1,
        { vehicule_id: vehicle, date_inspection: day, kilometrage: km },
        c,
      ),
  ],
  [
    'a new accident',
    'kilometrage',
    null,
    (day, km, c) =>
      get().addAccident({ vehicule_id: vehicle, date_accident: day, kilometrage: km }, c),
  ],
  [
    'a new breakdown',
    'kilometrage',
    null,
    (day, km, c) => get().addPanne({ vehicule_id: vehicle, date_panne: day, kilometrage: km }, c),
  ],
  [
    'a handover',
    'kilometrage',
    null,
    (day, km, c) =>
      get().handoverAffectation(
        { affectationId: affectation, newChauffeurId: 2, datePassation: day, kilometrage: km },
        c,
      ),
  ],
  [
    'a standard routine done',
    'km',
    null,
    (day, km, c) => get().markRoutineDone(vehicle, standardRoutines[1], { date: day, km }, c),
  ],
  [
    'a custom routine done',
    'km',
    null,
    (day, km, c) => get().markCustomRoutineDone(routine, { date: day, km }, c),
  ],
  [
    'a custom routine with its last execution',
    'dernierKm',
    null,
    (day, km, c) =>
      get().addCustomRoutine(
        {
          entityType: 'vehicule',
          entityId: vehicle,
          label: 'Courroie',
          mode: 'mois',
          intervalMois: 24,
          derniereDate: day,
          dernierKm: km,
        },
        c,
      ),
  ],
  [
    'a part issued',
    'kilometrage',
    null,
    (day, km, c) =>
      get().addSortie(
        { article_id: article, vehicule_id: vehicle, date: day, quantite: 1, kilometrage: km },
        c,
      ),
  ],
  [
    'a purchase line assigned to the vehicle',
    'ligne-1',
    'Ligne 1',
    (day, km, c) =>
      get().addAchat(
        {
          date_achat: day,
          lignes: [{ article_id: article, quantite: 1, vehicule_id: vehicle, kilometrage: km }],
        },
        c,
      ),
  ],
  [
    'a routine’s last execution on the vehicle form',
    'km_dernier_controle_technique',
    'Contrôle technique',
    (day, km, c) =>
      get().updateVehicule(
        vehicle,
        vehicleInput({ date_dernier_controle_technique: day, km_dernier_controle_technique: km }),
        c,
      ),
  ],
];

describe('every writer of a typed mileage', () => {
  it.each(writers)(
    'asks about %s below an earlier reading, writing nothing',
    async (_w, field, label, write) => {
      // Counted before the attempt, since the setup may already have left saves or entries behind.
      const saves = host.saved.length;
      const entries = auditCount();
      // A rejection becomes the value to inspect. If the write went through, its result would land
      // here instead and fail the next assertion.
      const question = await write('2025-03-16', 40000).catch((err: unknown) => err);
      expect(isOdometerQuestion(question)).toBe(true);
      expect(question).toMatchObject({
        field,
        title: label ? `Kilométrage à vérifier — ${label}` : 'Kilométrage à vérifier',
        message: `${below} Enregistrer quand même ?`,
      });
      expect(host.saved).toHaveLength(saves);
      expect(auditCount()).toBe(entries);
    },
  );

  it.each(writers)(
    'stores %s once confirmed, the audit entry noting it',
    async (_w, field, label, write) => {
      // The confirmation carries the same field name that the question reported; any other name
      // would leave the reading unconfirmed and raise the question again.
      await write('2025-03-16', 40000, { kmConfirme: [field] });
      expect(lastAudit()?.details?.km_confirme).toBe(label ? `${label} : ${below}` : below);
    },
  );

  it.each(writers)(
    'stores %s without a question when it is plausible',
    async (_w, field, _l, write) => {
      // 400 km more than on 14 March, two days later: 200 km per day, well under the 1 500
      // allowed.
      await write('2025-03-16', 46500);
      expect(lastAudit()?.details?.km_confirme).toBeUndefined();
      // `field` is only there to reach `write`, the fourth value of the tuple; `void` counts as a
      // use of it.
      void field;
    },
  );
});

describe('the checks of a form', () => {
  it('judges the current mileage typed on the vehicle form as read today', async () => {
    const question = await get()
      .updateVehicule(vehicle, vehicleInput({ kilometrage_actuel: 1999105 }))
      .catch((err: unknown) => err);
    // From 14 to 20 March is 6 days: 1 999 105 − 46 100 = 1 953 005 km, divided by 6 and rounded
    // gives 325 501 km per day.
    expect(question).toMatchObject({
      field: 'kilometrage_actuel',
      title: 'Kilométrage à vérifier — Kilométrage actuel',
      message: `Ce kilométrage suppose 1${group}953${group}005${nbsp}km parcourus en 6 jours depuis le relevé du 14/03/2025 (46${group}100${nbsp}km), soit 325${group}501${nbsp}km par jour, au-delà du maximum plausible de 1${group}500${nbsp}km par jour. Enregistrer quand même ?`,
    });
    expect(currentKm()).toBe(46100);
    await get().updateVehicule(vehicle, vehicleInput({ kilometrage_actuel: 1999105 }), {
      kmConfirme: ['kilometrage_actuel'],
    });
    expect(currentKm()).toBe(1999105);
  });

  it('asks nothing of an edit that leaves a doubtful reading as it was', async () => {
    // Inserted directly because `addInspection` would ask about it: nearly two million km one day
    // after 46 100.
    const id = insert(
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (?, '2025-03-15', 1999105)",
      [vehicle],
    );
    await get().updateInspection(id, {
      vehicule_id: vehicle,
      date_inspection: '2025-03-15',
      kilometrage: 1999105,
      defauts: 'Compteur à vérifier',
    });
    // An exact comparison, so a `km_confirme` note or an unchanged field listed in `champs` would
    // fail it.
    expect(lastAudit()?.details).toEqual({
      champs: { defauts: { avant: null, apres: 'Compteur à vérifier' } },
    });
  });

  it('does not hold the reading an edit corrects against itself', async () => {
    // 46 100 km on 14 March was a slip for 45 900: below the stored 46 100 itself.
    await get().updateInspection(inspection, {
      vehicule_id: vehicle,
      date_inspection: '2025-03-14',
      kilometrage: 45900,
    });
    // With its own stored 46 100 left out, 45 900 is compared with 45 230 two days earlier, 335 km
    // per day, so no note is expected.
    expect(lastAudit()?.details).toEqual({
      champs: { kilometrage: { avant: 46100, apres: 45900 } },
    });
  });

  it('asks about the first doubtful field of the vehicle form, then the next one', async () => {
    // Two doubtful values in one form. Each is judged against what the database holds, not against
    // the other typed value, so both are measured against the 46 100 km of 14 March.
    const input = vehicleInput({
      date_derniere_vidange: '2025-03-16',
      km_derniere_vidange: 40000,
      date_dernier_lavage: '2025-03-17',
      km_dernier_lavage: 30000,
    });
    await expect(get().updateVehicule(vehicle, input)).rejects.toMatchObject({
      field: 'km_derniere_vidange',
    });
    // Confirming the first field only moves the question on to the next one.
    await expect(
      get().updateVehicule(vehicle, input, { kmConfirme: ['km_derniere_vidange'] }),
    ).rejects.toMatchObject({ field: 'km_dernier_lavage' });
    // Both names are sent: no attempt remembers what an earlier one confirmed.
    await get().updateVehicule(vehicle, input, {
      kmConfirme: ['km_derniere_vidange', 'km_dernier_lavage'],
    });
    expect(lastAudit()?.details?.km_confirme).toBe(`Vidange : ${below} Lavage : ${below}`);
  });

  it('leaves a driver’s routine alone: it follows whatever vehicle the driver has', async () => {
    // Belongs to driver 1, who has the van at that moment. Even so, 10 km is stored without being
    // compared with the van's 46 100.
    const own = insert(
      `INSERT INTO custom_routines (entity_type, entity_id, label, mode, interval_km)
       VALUES ('chauffeur', 1, 'Vidange renforcée', 'km', 5000)`,
    );
    await get().markCustomRoutineDone(own, { date: '2025-03-16', km: 10 });
    expect(lastAudit()).toMatchObject({ action: 'routine_done', details: { km: 10 } });
  });

  it('follows the plausible rate of the settings', async () => {
    // 200 km per day passes under the usual limit but not under 100. The settings are changed by
    // SQL, so the store must reload them before the operation reads the limit.
    dbRun("UPDATE parametres SET valeur = '100' WHERE cle = 'km_journalier_max'");
    get().refreshParametres();
    await expect(
      get().addInspection({
        vehicule_id: vehicle,
        date_inspection: '2025-03-16',
        kilometrage: 46500,
      }),
    ).rejects.toMatchObject({
      message: expect.stringContaining('maximum plausible de 100\u00a0km par jour'),
    });
  });
});

describe('the readings of a vehicle', () => {
  it('holds its records’ readings and its routines’ dated executions, not undated ones', () => {
    // A mileage without a date: it must be missing from the list below.
    dbRun('UPDATE vehicules SET km_dernier_lavage = 45500 WHERE id = ?', [vehicle]);
    dbRun(
      "UPDATE custom_routines SET derniere_date = '2025-03-18', dernier_km = 46300 WHERE id = ?",
      [routine],
    );
    // The order is by source, not by day: the history newest first, then standard routines, then
    // custom ones. That is why 18 March comes last.
    expect(
      vehicleReadings(vehicle).map(({ date, km, origin }) => [date, km, origin.source]),
    ).toEqual([
      ['2025-03-14', 46100, 'Inspection'],
      ['2025-03-12', 45230, 'Inspection'],
      ['2025-03-01', 44000, 'routine'],
      ['2025-03-18', 46300, 'custom_routine'],
    ]);
    // Picks by day, not by position in the list. Leaving the custom routine out, as an edit of it
    // would, falls back to the inspection of 14 March.
    expect(lastReading(vehicle)).toMatchObject({ date: '2025-03-18', km: 46300 });
    expect(lastReading(vehicle, { source: 'custom_routine', id: routine })).toMatchObject({
      date: '2025-03-14',
      km: 46100,
    });
  });
});
