/*
 * Exercises the audit trail against a test database, from writing entries through field diffs and
 * labels to the filtered query and the clearing. Entries get in by two routes: logAudit, which
 * leaves the stamp to the engine, and stampedEntry, which inserts a chosen one for the date and
 * search cases. They are read back either raw through entries or as ids through the real query in
 * filtered. Tests start on a new database, so expected ids can be written as literals counting
 * from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryHost } from '../testing/testDb';
import { freshTestDatabase } from '../testing/testDb';
import type { AuditEntry, AuditFilters } from './audit';
import {
  auditActionBadge,
  auditActionLabel,
  auditEntityTypeLabel,
  clearAuditLog,
  defaultAuditFilters,
  diffFields,
  entityLabel,
  logAudit,
  mergeAuditFilters,
  queryAuditLog,
} from './audit';
import { resetClock, setClock } from './clock';
import { daysBefore, todayIso } from './days';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests, withTransaction } from './db';

let host: MemoryHost;

beforeEach(async () => {
  ({ host } = await freshTestDatabase());
});

afterEach(() => {
  resetClock();
  resetDatabaseForTests();
});

/**
 * Reads the table directly, oldest first, so the write tests do not depend on the filters, order
 * or 500-entry limit of queryAuditLog.
 */
function entries(): AuditEntry[] {
  return dbAll<AuditEntry>('SELECT * FROM audit_log ORDER BY id');
}

function filtered(changes: Partial<AuditFilters>): number[] {
  return queryAuditLog(mergeAuditFilters(defaultAuditFilters, changes)).map((e) => e.id);
}

/** An entry with a chosen UTC stamp, as the engine would have written it. */
function stampedEntry(
  timestamp: string,
  label: string | null = 'x',
  details: string | null = null,
): number {
  dbRun(
    'INSERT INTO audit_log (timestamp, action, entity_type, entity_label, details) VALUES (?, ?, ?, ?, ?)',
    [timestamp, 'create', 'vehicule', label, details],
  );
  return lastInsertId()!;
}

/** The engine's UTC text of a moment. */
function utcStamp(moment: Date): string {
  // 2024-03-10T08:30:00.000Z is cut to its first 19 characters, losing milliseconds and Z, and
  // becomes 2024-03-10 08:30:00. toISOString converts to UTC, so a local moment may land on
  // another date.
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}

describe('logAudit', () => {
  it.each([
    ['no details', undefined, null],
    ['null details', null, null],
    ['an empty record', {}, null],
    ['only absent members', { x: undefined }, null],
    ['a null member', { x: null }, '{"x":null}'],
    ['absent members among others', { a: 1, b: undefined, c: 'texte' }, '{"a":1,"c":"texte"}'],
    ['an empty change list', { champs: {} }, '{"champs":{}}'],
    [
      'nested changes',
      { champs: { couleur: { avant: null, apres: 'Bleu « nuit »' } } },
      '{"champs":{"couleur":{"avant":null,"apres":"Bleu « nuit »"}}}',
    ],
  ])('stores %s as %j', (_name, details, stored) => {
    // Undefined members are dropped and null ones kept; details with nothing left are stored as a
    // SQL null, not as the text {}. Only the top level is judged, which is why an empty champs
    // object is still written.
    logAudit('update', 'vehicule', 7, 'AB-123-CD', details);
    expect(entries().map((e) => e.details)).toEqual([stored]);
  });

  it('writes the entry with the engine’s UTC stamp and leaves absent id and label empty', () => {
    // The stamp has whole seconds while Date.now has milliseconds, so two seconds of slack on both
    // sides keep the range from missing it. The comparison further down is between texts, which
    // works because the fixed-width format sorts in time order.
    const before = utcStamp(new Date(Date.now() - 2000));
    logAudit('seed', 'demo', undefined, undefined, { vehicules: 0 });
    logAudit('update', 'parametres', null, 'Paramètres');
    const after = utcStamp(new Date(Date.now() + 2000));
    const [seed, params] = entries();
    expect(seed).toMatchObject({
      action: 'seed',
      entity_type: 'demo',
      entity_id: null,
      entity_label: null,
      details: '{"vehicules":0}',
    });
    expect(params).toMatchObject({ entity_id: null, entity_label: 'Paramètres', details: null });
    expect(seed!.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(seed!.timestamp >= before && seed!.timestamp <= after).toBe(true);
    expect(host.saved).toHaveLength(0);
  });

  it('goes away with the writer’s transaction when that fails', () => {
    expect(() =>
      withTransaction(() => {
        logAudit('create', 'vehicule', 1, 'AB-123-CD');
        throw new Error('échec');
      }),
    ).toThrow('échec');
    expect(entries()).toEqual([]);
  });
});

describe('diffFields', () => {
  it.each([
    ['null against the empty text', { a: null }, { a: '' }, { a: { avant: null, apres: '' } }],
    ['the number 5 against the text 5', { a: 5 }, { a: '5' }, {}],
    ['absent against null', {}, { a: null }, {}],
    ['the text null against null', { a: 'null' }, { a: null }, {}],
    ['1.5 against 1.50', { a: 1.5 }, { a: '1.50' }, { a: { avant: 1.5, apres: '1.50' } }],
    ['a new value', { a: 'Clio' }, { a: 'Mégane' }, { a: { avant: 'Clio', apres: 'Mégane' } }],
    ['a removed value', { a: 12000 }, {}, { a: { avant: 12000, apres: null } }],
    ['the same values', { a: 'x', b: 0 }, { a: 'x', b: 0 }, {}],
  ])('%s', (_name, old, next, expected) => {
    // Both a and b are compared in each case; where b is missing on both sides it counts as null
    // twice and yields no change. Values are compared as text, so 1.5 against '1.50' is a change
    // while 5 against '5' is not.
    expect(diffFields(old, next, ['a', 'b'])).toEqual(expected);
  });

  it('lists the changed fields in the given order, and only the given ones', () => {
    const before = { couleur: 'Rouge', marque: 'Renault', modele: 'Clio', km: 1 };
    const after = { couleur: 'Bleu', marque: 'Dacia', modele: 'Clio', km: 2 };
    const diff = diffFields(before, after, ['marque', 'modele', 'couleur']);
    // Compared as JSON text because toEqual ignores the order of keys. km differs too but stays
    // out, since it is not among the requested fields.
    expect(JSON.stringify(diff)).toBe(
      '{"marque":{"avant":"Renault","apres":"Dacia"},"couleur":{"avant":"Rouge","apres":"Bleu"}}',
    );
  });

  it('treats a missing old record as all null', () => {
    expect(diffFields(null, { a: 'x', b: null }, ['a', 'b'])).toEqual({
      a: { avant: null, apres: 'x' },
    });
  });
});

describe('entityLabel', () => {
  // Runs after the outer setup, so both rows are the first of their tables and get id 1, which the
  // cases below rely on.
  beforeEach(() => {
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-123-CD')");
    dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Karim')");
  });

  it.each([
    ['vehicule', 1, 'véh. AB-123-CD'],
    ['vehicule', 99, 'véhicule #99'],
    ['chauffeur', 1, 'chauf. Benali Karim'],
    ['chauffeur', 42, 'chauffeur #42'],
    ['panne', 4, 'panne#4'],
  ])('%s %i → %s', (type, id, expected) => {
    expect(entityLabel(type, id)).toBe(expected);
  });

  it('falls back to the raw form when the lookup fails', () => {
    // With the database gone the query throws, and the label comes out as vehicule#1. A row that
    // is merely missing gives the form véhicule #99 instead, so the two outcomes can be told
    // apart.
    resetDatabaseForTests();
    expect(entityLabel('vehicule', 1)).toBe('vehicule#1');
  });
});

describe('vocabulary', () => {
  it.each([
    ['update', 'Modification', 'warning'],
    ['routine_done', 'Routine effectuée', 'ok'],
    ['archive', 'Archivage', 'danger'],
    ['export', 'export', 'unknown'],
  ])('action %s shows as %s with the %s badge', (action, label, badge) => {
    expect(auditActionLabel(action)).toBe(label);
    expect(auditActionBadge(action)).toBe(badge);
  });

  // toString is a name that plain objects inherit: a lookup without the own-key check would return
  // a function instead of the text.
  it.each([
    ['custom_routine', 'Routine perso.'],
    ['stock_mouvement', 'Mouvement de stock'],
    ['flotte', 'flotte'],
    ['toString', 'toString'],
  ])('entity type %s shows as %s', (type, label) => {
    expect(auditEntityTypeLabel(type)).toBe(label);
  });
});

describe('mergeAuditFilters', () => {
  it('changes the given members and keeps the others', () => {
    const start: AuditFilters = { ...defaultAuditFilters, entity: 'panne', search: 'clio' };
    expect(mergeAuditFilters(start, { action: 'delete', search: '', dateTo: undefined })).toEqual({
      entity: 'panne',
      action: 'delete',
      dateFrom: '',
      dateTo: '',
      search: '',
    });
    expect(start.action).toBe('');
  });

  it('starts with every filter empty', () => {
    expect(defaultAuditFilters).toEqual({
      entity: '',
      action: '',
      dateFrom: '',
      dateTo: '',
      search: '',
    });
  });
});

describe('queryAuditLog', () => {
  it('gives every entry newest first without filters', () => {
    logAudit('create', 'vehicule', 1, 'A');
    logAudit('create', 'chauffeur', 1, 'B');
    logAudit('delete', 'vehicule', 1, 'A');
    expect(queryAuditLog().map((e) => e.entity_label)).toEqual(['A', 'B', 'A']);
  });

  it.each([
    [{ entity: 'vehicule' }, [3, 1]],
    [{ action: 'create' }, [2, 1]],
    [{ entity: 'vehicule', action: 'create' }, [1]],
    [{ entity: 'panne' }, []],
  ] as const)('filters by %j', (changes, ids) => {
    logAudit('create', 'vehicule', 1, 'A');
    logAudit('create', 'chauffeur', 1, 'B');
    logAudit('delete', 'vehicule', 1, 'A');
    expect(filtered(changes)).toEqual(ids);
  });

  // Local times on the clock's day; east of UTC the early one is stamped the day before
  // in UTC, west of UTC the late one is stamped the day after.
  it.each([
    [0, 30],
    [23, 30],
  ])('judges an entry written at %i:%i local time by its local day', (hours, minutes) => {
    // Month 2 is March, as Date counts months from zero. Fixing the clock at the same moment makes
    // todayIso give 10 March whatever day the test runs.
    const moment = new Date(2024, 2, 10, hours, minutes);
    setClock(moment);
    const id = stampedEntry(utcStamp(moment));
    const today = todayIso();
    const yesterday = daysBefore(moment, 1);
    const tomorrow = daysBefore(moment, -1);
    expect(filtered({ dateTo: today })).toEqual([id]);
    expect(filtered({ dateFrom: today })).toEqual([id]);
    expect(filtered({ dateFrom: today, dateTo: today })).toEqual([id]);
    expect(filtered({ dateTo: yesterday })).toEqual([]);
    expect(filtered({ dateFrom: tomorrow })).toEqual([]);
  });

  // The local day of UTC stamps near midnight, in the zones the tests run under
  // (Paris around its clock changes of 31 March and 27 October 2024).
  const localDays: Record<string, Record<string, string>> = {
    '2024-03-09 20:30:00': {
      UTC: '2024-03-09',
      'Asia/Tokyo': '2024-03-10',
      'Europe/Paris': '2024-03-09',
    },
    '2024-03-09 23:30:00': {
      UTC: '2024-03-09',
      'Asia/Tokyo': '2024-03-10',
      'Europe/Paris': '2024-03-10',
    },
    '2024-03-30 23:30:00': {
      UTC: '2024-03-30',
      'Asia/Tokyo': '2024-03-31',
      'Europe/Paris': '2024-03-31',
    },
    '2024-03-31 21:30:00': {
      UTC: '2024-03-31',
      'Asia/Tokyo': '2024-04-01',
      'Europe/Paris': '2024-03-31',
    },
    '2024-03-31 22:30:00': {
      UTC: '2024-03-31',
      'Asia/Tokyo': '2024-04-01',
      'Europe/Paris': '2024-04-01',
    },
    '2024-10-26 22:30:00': {
      UTC: '2024-10-26',
      'Asia/Tokyo': '2024-10-27',
      'Europe/Paris': '2024-10-27',
    },
    '2024-10-27 22:30:00': {
      UTC: '2024-10-27',
      'Asia/Tokyo': '2024-10-28',
      'Europe/Paris': '2024-10-27',
    },
  };
  // Some systems report UTC as Etc/UTC or Etc/GMT; both are folded into the key the table uses.
  const zone = Intl.DateTimeFormat()
    .resolvedOptions()
    .timeZone.replace(/^Etc\/(UTC|GMT)$/, 'UTC');
  // In a zone outside the table the day in these pairs is undefined. runIf then skips the whole
  // block, so the assertion on day below is reached only with a real value.
  const zoneCases = Object.entries(localDays).map(([stamp, days]) => [stamp, days[zone]] as const);

  describe.runIf(zone in localDays['2024-03-09 20:30:00']!)(`in the ${zone} time zone`, () => {
    it.each(zoneCases)('puts the UTC stamp %s on the local day %s', (stamp, day) => {
      const id = stampedEntry(stamp);
      // Noon without a zone suffix is read as local time, and lies far enough from midnight that
      // an hour's clock change does not move the neighbouring days.
      const local = new Date(`${day!}T12:00:00`);
      const before = daysBefore(local, 1);
      const after = daysBefore(local, -1);
      expect(filtered({ dateFrom: day, dateTo: day })).toEqual([id]);
      expect(filtered({ dateTo: before })).toEqual([]);
      expect(filtered({ dateFrom: after })).toEqual([]);
    });
  });

  describe('search', () => {
    let ids: Record<string, number>;
    beforeEach(() => {
      // All share one stamp, so the order can come from the ids alone. The last entry has neither
      // label nor details: LIKE on null is not true, so no search may return it.
      ids = {
        filtre: stampedEntry('2024-03-01 10:00:00', 'Filtre à huile 50 ml'),
        remise: stampedEntry('2024-03-01 10:00:00', 'Remise 50%'),
        cout: stampedEntry('2024-03-01 10:00:00', 'AB-123-CD — 2024-03-01', '{"cout":1500}'),
        autre: stampedEntry('2024-03-01 10:00:00', 'Autre 5x0'),
        clio: stampedEntry(
          '2024-03-01 10:00:00',
          'RENAULT Clio',
          '{"champs":{"kilometrage":{"avant":1,"apres":2}}}',
        ),
        accent: stampedEntry('2024-03-01 10:00:00', 'ÉLECTRIQUE'),
        vide: stampedEntry('2024-03-01 10:00:00', null),
      };
    });

    // The typed text is wrapped in %, so 50% behaves like 50 and also finds cout through the 1500
    // in its details. In 5_0 the underscore takes exactly one character: 500 and 5x0 match, 50 ml
    // does not. SQLite folds case for ASCII letters only, so électrique misses ÉLECTRIQUE while
    // ÉLEC finds it.
    it.each([
      ['50%', ['filtre', 'remise', 'cout']],
      ['50', ['filtre', 'remise', 'cout']],
      ['5_0', ['cout', 'autre']],
      ['renault clio', ['clio']],
      ['KILOMETRAGE', ['clio']],
      ['"apres":2', ['clio']],
      ['électrique', []],
      ['ÉLEC', ['accent']],
      ["'; DROP TABLE audit_log; --", []],
    ])('for %j finds %j', (search, names) => {
      const expected = names.map((name) => ids[name]).sort((a, b) => b! - a!);
      expect(filtered({ search })).toEqual(expected);
      expect(entries()).toHaveLength(7);
    });
  });

  it('gives only the 500 newest entries', () => {
    withTransaction(() => {
      for (let i = 1; i <= 520; i++) logAudit('create', 'article', i, `Article ${i}`);
    });
    const found = queryAuditLog();
    expect(found).toHaveLength(500);
    expect(found[0]!.entity_id).toBe(520);
    expect(found[499]!.entity_id).toBe(21);
    // Article 1, 10 to 19 and 100 to 199 make 1 + 10 + 100 = 111. The eleven numbered below 21 are
    // found as well, though the unfiltered query cuts them, because the limit applies after the
    // filter.
    expect(filtered({ search: 'Article 1%' })).toHaveLength(111);
  });
});

describe('clearAuditLog', () => {
  it('deletes every entry, saves, writes nothing about it, and ids go on', async () => {
    logAudit('create', 'vehicule', 1, 'A');
    logAudit('create', 'vehicule', 2, 'B');
    logAudit('create', 'vehicule', 3, 'C');
    const saves = host.saved.length;
    await clearAuditLog();
    expect(entries()).toEqual([]);
    expect(host.saved).toHaveLength(saves + 1);
    logAudit('create', 'vehicule', 4, 'D');
    // The three deleted ids are not reused: SQLite's AUTOINCREMENT remembers the highest one,
    // where a plain rowid would start again at 1 in an empty table.
    expect(entries().map((e) => e.id)).toEqual([4]);
  });
});
