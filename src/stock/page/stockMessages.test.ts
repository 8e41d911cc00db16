/*
 * Checks the exact French wording of the confirmations and notices of the stock page. Each table
 * gives the values that change a sentence, such as a count, a missing supplier or a movement type,
 * and compares the whole text. The functions only build text, so the cases need neither a store
 * nor a screen.
 */
import { describe, expect, it } from 'vitest';
import { movement, purchase } from './pageTesting';
import {
  articleDeleteConfirm,
  articleDeletedNotice,
  articleRestoredNotice,
  movementDeleteConfirm,
  purchaseDeleteConfirm,
} from './stockMessages';

describe('stock confirmations', () => {
  // One movement and three movements differ only by the plural. With none, the title, the message
  // and the button all turn from archiving to deleting.
  it.each([
    [
      1,
      "Archiver l'article",
      '« Extincteur » a un historique (1 mouvement). Il sera archivé : masqué des listes de saisie, historique et coûts conservés. Vous pourrez le réactiver.',
      'Archiver',
    ],
    [
      3,
      "Archiver l'article",
      '« Extincteur » a un historique (3 mouvements). Il sera archivé : masqué des listes de saisie, historique et coûts conservés. Vous pourrez le réactiver.',
      'Archiver',
    ],
    [
      0,
      "Supprimer l'article",
      'Supprimer définitivement « Extincteur » du catalogue ?',
      'Supprimer',
    ],
  ])('an article with %d movements: %s', (n, title, message, confirmLabel) => {
    // Two fields are enough here, because the function asks only for the designation and the
    // movement count.
    expect(articleDeleteConfirm({ designation: 'Extincteur', nb_mouvements: n })).toEqual({
      title,
      message,
      confirmLabel,
    });
  });

  // Without a supplier the whole "chez" part goes, with no double space left behind, and a null
  // total reads as 0.
  it.each([
    [
      { fournisseur: 'Garage Central', total: 12500.5 },
      "Supprimer l'achat du 2024-03-02 chez Garage Central (12\u202f500,50 DA) ? Les quantités correspondantes seront retirées du stock.",
    ],
    [
      { fournisseur: null, total: null },
      "Supprimer l'achat du 2024-03-02 (0 DA) ? Les quantités correspondantes seront retirées du stock.",
    ],
  ])('a purchase %j', (values, message) => {
    const text = purchaseDeleteConfirm(purchase({ date_achat: '2024-03-02', ...values }), 'DA');
    expect(text).toEqual({ title: "Supprimer l'achat", message, confirmLabel: 'Supprimer' });
  });

  // French takes the plural from 2 on, so 2 gives "jeux" while 1.5 keeps "litre". A missing plate
  // becomes "ce véhicule". The last type has no label of its own and is shown as it is stored.
  it.each([
    [
      { type: 'sortie', quantite: 2, unite: 'jeu', immatriculation: 'AA-100-16' },
      "Annuler l'affectation de 2 jeux « Plaquettes » à AA-100-16 ? La quantité revient en stock.",
    ],
    [
      { type: 'sortie', quantite: 1.5, unite: 'litre', immatriculation: null },
      "Annuler l'affectation de 1,5 litre « Plaquettes » à ce véhicule ? La quantité revient en stock.",
    ],
    [
      { type: 'retour', quantite: 1 },
      'Supprimer ce mouvement (Retour en stock, Plaquettes) ? Le stock sera recalculé.',
    ],
    [
      { type: 'ajustement', quantite: -1 },
      'Supprimer ce mouvement (Inventaire, Plaquettes) ? Le stock sera recalculé.',
    ],
    [
      { type: 'transfert', quantite: 1 },
      'Supprimer ce mouvement (transfert, Plaquettes) ? Le stock sera recalculé.',
    ],
  ])('a movement %j', (values, message) => {
    // The values are spread last, so a case could replace the designation. Title and button are
    // the same for every type; only the message varies.
    expect(movementDeleteConfirm(movement({ designation: 'Plaquettes', ...values }))).toEqual({
      title: 'Supprimer le mouvement',
      message,
      confirmLabel: 'Supprimer',
    });
  });

  it('notifies what was done', () => {
    // The flag is what the deletion reports as done, so both outcomes need their own notice.
    expect(articleDeletedNotice(true)).toBe('Article archivé.');
    expect(articleDeletedNotice(false)).toBe('Article supprimé.');
    expect(articleRestoredNotice('Extincteur')).toBe('« Extincteur » réactivé.');
  });
});
