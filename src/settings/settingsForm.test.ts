/*
 * Checks the settings form's functions on plain objects, with no store and no rendering. A map
 * typed from the defaults is copied into a text form, edited, then compared, checked, turned into
 * values to save or reset group by group. Most cases change one or a few keys of that copy, so a
 * result can be traced to the edited key. Small hand-written forms show which keys a function
 * adds, drops or ignores.
 */
import { describe, expect, it } from 'vitest';
import { parameterDefaults, typeParametres, type Parametres } from '../core/schema';
import {
  formFromParametres,
  invalidKeys,
  invalidMessage,
  isFormDirty,
  restoreConfirmation,
  restoreGroup,
  routineMode,
  valuesToSave,
} from './settingsForm';

/**
 * The defaults go through the same typing as stored rows, so numeric settings are numbers here
 * while the form holds texts. Tests share this map safely because formFromParametres builds a new
 * object at each call.
 */
const storedMap: Parametres = typeParametres(
  Object.entries(parameterDefaults).map(([cle, valeur]) => ({ cle, valeur })),
);

describe('the form copy', () => {
  // Works because isFormDirty turns the stored map into texts by the same function before
  // comparing: the number 10000 and the text "10000" meet as equal strings.
  it('is not dirty as taken, numbers and their texts being the same value', () => {
    const form = formFromParametres(storedMap);
    expect(form.interval_vidange_km).toBe('10000');
    expect(isFormDirty(form, storedMap)).toBe(false);
  });

  // The extra key is the subtle case: its value is empty and a key absent from the stored map also
  // reads as empty, so comparing values finds no difference. The differing number of keys is what
  // makes the form dirty.
  it.each([
    ['a changed value', { monnaie: 'EUR' }],
    ['an emptied value', { interval_vidange_km: '' }],
    ['an extra key', { cle_nouvelle: '' }],
  ])('is dirty with %s', (_case, change) => {
    const form = { ...formFromParametres(storedMap), ...change };
    expect(isFormDirty(form, storedMap)).toBe(true);
  });

  it('is dirty when a key is missing, even if its stored value is empty', () => {
    const form = formFromParametres(storedMap);
    delete form.entreprise_nom;
    expect(isFormDirty(form, storedMap)).toBe(true);
  });

  // The match is exact, case included: "KM" falls back to months just as a missing key does.
  it('counts a mode that is not "km" nor "mois_km" as months', () => {
    expect(routineMode({ mode_vidange: 'km' }, 'vidange')).toBe('km');
    expect(routineMode({ mode_vidange: 'mois_km' }, 'vidange')).toBe('mois_km');
    expect(routineMode({ mode_vidange: 'KM' }, 'vidange')).toBe('mois');
    expect(routineMode({}, 'vidange')).toBe('mois');
  });
});

describe('the check before saving', () => {
  // The bounds differ by kind of key: intervals and the daily distance must be above 0, the
  // percentage runs from 1 to 100 with both ends allowed, and the day counts accept 0. A comma is
  // read as a decimal point, so "0,5" is 0.5 and passes as an interval, while "Infinity" fails for
  // not being finite.
  it.each([
    ['interval_vidange_km', '', false],
    ['interval_vidange_km', '0', false],
    ['interval_vidange_km', '-5', false],
    ['interval_vidange_km', 'abc', false],
    ['interval_vidange_km', 'Infinity', false],
    ['interval_vidange_km', '0,5', true],
    ['interval_vidange_mois', '1', true],
    ['alerte_entretien_seuil_pourcent', '0', false],
    ['alerte_entretien_seuil_pourcent', '101', false],
    ['alerte_entretien_seuil_pourcent', '1', true],
    ['alerte_entretien_seuil_pourcent', '100', true],
    ['alerte_assurance_jours', '0', true],
    ['alerte_assurance_jours', '-1', false],
    ['alerte_permis_jours', '', false],
    ['km_journalier_max', '1500', true],
    ['km_journalier_max', '800,5', true],
    ['km_journalier_max', '0', false],
    ['km_journalier_max', '', false],
  ])('%s = "%s" is valid: %s', (key, value, valid) => {
    const form = { ...formFromParametres(storedMap), [key]: value };
    expect(invalidKeys(form)).toEqual(valid ? [] : [key]);
  });

  // The check goes by the key's prefix and never reads the mode, so an emptied kilometre interval
  // blocks the save even when the routine counts in months.
  it('tests the interval that the routine’s mode does not use too', () => {
    const form = {
      ...formFromParametres(storedMap),
      mode_vidange: 'mois',
      interval_vidange_km: '',
    };
    expect(invalidKeys(form)).toEqual(['interval_vidange_km']);
  });

  // No interval or threshold is reported as missing here either: the check walks the keys the form
  // has, not a list of expected ones.
  it('leaves other keys alone', () => {
    expect(invalidKeys({ monnaie: '', theme: 'x', mode_vidange: '' })).toEqual([]);
  });

  it('counts the wrong fields in its message', () => {
    expect(invalidMessage(1)).toBe(
      "Valeur manquante ou invalide (1 champ) : les intervalles doivent être supérieurs à 0 et le seuil d'alerte compris entre 1 et 100 %.",
    );
    expect(invalidMessage(3)).toContain('(3 champs)');
  });

  it('says what the daily distance must be when it is among the wrong fields', () => {
    expect(invalidMessage(1, ['km_journalier_max'])).toBe(
      'Valeur manquante ou invalide (1 champ) : le kilométrage journalier maximal doit être supérieur à 0.',
    );
    // The reasons come in a fixed order, schedule first, whatever the order of the wrong keys.
    // Called without keys, the message falls back on the schedule reason.
    expect(invalidMessage(2, ['interval_vidange_km', 'km_journalier_max'])).toBe(
      "Valeur manquante ou invalide (2 champs) : les intervalles doivent être supérieurs à 0 et le seuil d'alerte compris entre 1 et 100 % ; le kilométrage journalier maximal doit être supérieur à 0.",
    );
  });
});

describe('the values saved', () => {
  // The empty mode and the unknown key are dropped, so the save does not write an empty text over
  // them. The company's texts, the currency and the theme pass through empty, which lets a user
  // clear them.
  it('leaves empty texts out except for the company, the currency and the theme', () => {
    const values = valuesToSave({
      entreprise_nom: '',
      entreprise_logo: '',
      monnaie: '',
      theme: '',
      mode_vidange: '',
      cle_libre: '',
      interval_vidange_km: '8000',
    });
    expect(values).toEqual({
      entreprise_nom: '',
      entreprise_logo: '',
      monnaie: '',
      theme: '',
      interval_vidange_km: '8000',
    });
  });

  it.each([
    ['1,5', '1.5'],
    [' 8000 ', '8000'],
    ['1e4', '10000'],
    ['90', '90'],
  ])('stores the checked number "%s" as the plain decimal %s', (typed, saved) => {
    const values = valuesToSave({ interval_lavage_mois: typed, alerte_permis_jours: typed });
    expect(values).toEqual({ interval_lavage_mois: saved, alerte_permis_jours: saved });
    // Reads the saved text back as a stored row: it must come out as a number, which is the reason
    // for rewriting "1,5" as "1.5" before storing.
    const reread = typeParametres([{ cle: 'interval_lavage_mois', valeur: saved }]);
    expect(typeof reread.interval_lavage_mois).toBe('number');
  });
});

describe('the restore buttons', () => {
  it('write one group’s defaults into the form and touch nothing else', () => {
    const form = {
      ...formFromParametres(storedMap),
      alerte_assurance_jours: '60',
      alerte_entretien_seuil_pourcent: '75',
      monnaie: 'EUR',
    };
    const restored = restoreGroup(form, 'alerts');
    expect(restored.alerte_assurance_jours).toBe('30');
    expect(restored.alerte_entretien_seuil_pourcent).toBe('90');
    expect(restored.monnaie).toBe('EUR');
    // The form passed in must keep its own values, since restoreGroup writes into a copy.
    expect(form.alerte_assurance_jours).toBe('60');
  });

  it('restore the routines with their modes and both intervals', () => {
    const form = {
      mode_vidange: 'mois',
      interval_vidange_km: '1',
      interval_chaine_distribution_mois: '',
    };
    const restored = restoreGroup(form, 'routines');
    expect(restored).toMatchObject({
      mode_vidange: 'km',
      interval_vidange_km: '10000',
      interval_chaine_distribution_mois: '60',
    });
    // Eight routines with a mode and two intervals each make 24 keys. The form started with three
    // of them, so the restore also adds the keys it lacked.
    expect(Object.keys(restored)).toHaveLength(24);
  });

  it.each([
    ['readings', { km_journalier_max: '800' }, { km_journalier_max: '1500' }],
    ['reminders', { rappels_bureau: '0' }, { rappels_bureau: '1' }],
  ] as const)('restore the %s group alone', (group, form, expected) => {
    expect(restoreGroup({ ...form, monnaie: 'EUR' }, group)).toEqual({
      ...expected,
      monnaie: 'EUR',
    });
  });

  // Six text fields and the logo make seven. The two keys given are among them, so no other value
  // remains in the result.
  it('empty the seven company keys', () => {
    const restored = restoreGroup(
      { entreprise_nom: 'Atlas', entreprise_logo: 'data:x' },
      'company',
    );
    expect(Object.values(restored)).toEqual(['', '', '', '', '', '', '']);
  });

  it('ask in the danger style with the group’s name', () => {
    expect(restoreConfirmation('alerts')).toEqual({
      title: "Restaurer les seuils d'alerte",
      message: "Voulez-vous vraiment restaurer les valeurs par défaut pour les seuils d'alerte ?",
      confirmLabel: 'Restaurer',
      danger: true,
    });
    expect(restoreConfirmation('general').title).toBe('Restaurer les paramètres généraux');
  });
});
