/*
 * Shows one article in a large modal, with its stock figures, the vehicles it is fitted to and its
 * movements. The article is looked up by id in the store, and both lists are derived from the
 * store's movements, so the sheet follows whatever the store currently holds. Buying, issuing,
 * editing, counting and reactivating are handed to the page through the actions it passes in.
 * Deleting a movement is the one change made from here, after a confirmation and with a toast for
 * the outcome.
 */
import { ClipboardCheck, Pencil, RotateCcw, ShoppingCart, Truck } from '../../app/ui/icons';
import { useMemo, type CSSProperties } from 'react';
import { formatDay } from '../../core/days';
import { statusKinds } from '../../core/status';
import { formatMoney, formatQuantity, formatQuantityNumber, formatWhole } from '../../core/values';
import { useAppStore } from '../../app/store';
import { Badge } from '../../app/ui/Badge';
import { Button } from '../../app/ui/Button';
import { errorText } from '../../app/ui/errorText';
import { SheetEmpty, SheetField, SheetFields, SheetSection } from '../../app/ui/Sheet';
import { StockModal, stockCurrency } from '../forms';
import {
  deletedVehicleMark,
  hasStock,
  isActiveArticle,
  stockStatus,
  type ArticleStock,
  type MovementRow,
} from '../ledger';
import { DeleteRowButton, MovementTypeBadge, SignedQuantityCell } from '../page/MovementCells';
import { issueTitle } from '../page/catalogue';
import { canDeleteMovement } from '../page/movementList';
import type { StockActions } from '../page/useStockActions';
import {
  articleMovements,
  articleSheetSubtitle,
  equippedVehicles,
  movementDetail,
  sheetMovementDeleteConfirm,
  stockFigureLabel,
} from './articleSheet';
import { unitOf } from '../vocabulary';
import './sheets.css';

/** What the sheet asks of the page: the forms and the reactivation it starts. */
export type ArticleSheetActions = Pick<
  StockActions,
  'buy' | 'issue' | 'edit' | 'inventory' | 'restoreArticle'
>;

/**
 * The sheet receives an id rather than an article object, so it looks up the current figures at
 * each render instead of showing a copy taken when it was opened.
 */
export interface ArticleSheetProps {
  articleId: number;
  onClose: () => void;
  actions: ArticleSheetActions;
}

/** How long a refused deletion stays on screen. */
const deleteFailureTtl = 6000;

/**
 * One large value above its label. Formatting is left to the caller, which passes text ready to
 * show, including the dash used when there is nothing to display.
 */
function Figure({
  value,
  label,
  kind,
}: {
  value: string;
  label: string;
  /**
   * Left out for a neutral figure. The type admits only these two kinds, so a caller must narrow a
   * wider status before passing it.
   */
  kind?: 'danger' | 'warning';
}) {
  // Without a kind no inline colour is set, and the stylesheet's own colour applies.
  const style: CSSProperties | undefined = kind ? { color: statusKinds[kind].color } : undefined;
  return (
    <div className="article-figure">
      <div className="article-figure-value" style={style}>
        {value}
      </div>
      <div className="article-figure-label">{label}</div>
    </div>
  );
}

/**
 * Chooses the footer buttons from the state of the article. Apart from closing, each button passes
 * the whole article to an action of the page; nothing is changed in this component itself.
 */
function SheetFooterButtons({
  article,
  actions,
  onClose,
}: {
  article: ArticleStock;
  actions: ArticleSheetActions;
  onClose: () => void;
}) {
  // An archived article can only be closed or reactivated. Returning here keeps buying, issuing,
  // editing and counting out of reach until it is active again. The promise from the reactivation
  // is deliberately not awaited, since a click handler has no use for it.
  if (!isActiveArticle(article)) {
    return (
      <>
        <Button onClick={onClose}>Fermer</Button>
        <Button
          variant="primary"
          icon={<RotateCcw size={16} aria-hidden />}
          onClick={() => void actions.restoreArticle(article)}
        >
          Réactiver
        </Button>
      </>
    );
  }
  // Nothing can be issued from an empty stock, so the button for assigning to a vehicle is
  // disabled. It stays visible, with a title computed from the same article, while buying and
  // counting remain available as ways to bring stock back.
  const empty = !hasStock(article);
  return (
    <>
      <Button onClick={onClose}>Fermer</Button>
      <Button
        icon={<ClipboardCheck size={16} aria-hidden />}
        onClick={() => actions.inventory(article)}
      >
        Inventaire
      </Button>
      <Button icon={<Pencil size={16} aria-hidden />} onClick={() => actions.edit(article)}>
        Modifier
      </Button>
      <Button icon={<ShoppingCart size={16} aria-hidden />} onClick={() => actions.buy(article)}>
        Acheter
      </Button>
      <Button
        variant="primary"
        icon={<Truck size={16} aria-hidden />}
        disabled={empty}
        title={issueTitle(article)}
        onClick={() => actions.issue(article)}
      >
        Affecter à un véhicule
      </Button>
    </>
  );
}

/** One article: its figures, the vehicles holding it, and its whole history. */
export function ArticleSheet({ articleId, onClose, actions }: ArticleSheetProps) {
  // Each value is selected separately, so the component depends only on the parts of the store it
  // uses rather than on the whole state.
  const articles = useAppStore((s) => s.articles);
  const movements = useAppStore((s) => s.stockMouvements);
  // Used for every amount on the sheet: the average price, the stock value and the unit price of
  // each movement.
  const currency = useAppStore((s) => stockCurrency(s.parametres));
  const showConfirm = useAppStore((s) => s.showConfirm);
  const pushToast = useAppStore((s) => s.pushToast);
  const deleteMouvement = useAppStore((s) => s.deleteMouvement);

  // Gives undefined when no article has this id, a case handled further down, once all the hooks
  // have run.
  const article = articles.find((a) => a.id === articleId);
  // Both lists start from the movements of all articles, so they are memoised and recomputed only
  // when the movements or the article id change, not at each render.
  const history = useMemo(() => articleMovements(movements, articleId), [movements, articleId]);
  const equipped = useMemo(() => equippedVehicles(movements, articleId), [movements, articleId]);

  // Must stay below the hooks: React needs the same hooks in the same order at each render, and
  // the article may appear in or vanish from the list while the sheet is mounted. Without an
  // article nothing is shown, not even the modal.
  if (!article) return null;

  const status = stockStatus(article);
  // Narrows the status to the two kinds Figure accepts. Any other kind leaves the stock figure
  // uncoloured, while the badge in the fields below still shows the status with its own kind and
  // label.
  const stockKind = status.kind === 'danger' || status.kind === 'warning' ? status.kind : undefined;
  // The equipped vehicles carry bare quantities, so the unit is taken once from the article and
  // added to each of them when the list is rendered.
  const unit = unitOf(article);

  // Runs from the delete button of a history row. The sheet stays open whatever the outcome, and
  // failures are caught here because the click handler discards the promise.
  const remove = async (movement: MovementRow) => {
    // Waits for the user's answer, and a refusal ends here with nothing deleted and no toast. The
    // danger flag comes after the spread, so it wins over any such value in the confirmation
    // texts.
    if (!(await showConfirm({ ...sheetMovementDeleteConfirm(movement), danger: true }))) return;
    try {
      // Awaited so that the success toast appears only once the deletion has gone through; a
      // rejection jumps to the catch instead.
      await deleteMouvement(movement.id);
      pushToast('ok', 'Mouvement supprimé.');
    } catch (err) {
      // The deletion can be refused with a reason worth reading, so the error text is shown and
      // kept on screen for deleteFailureTtl, 6000 milliseconds.
      pushToast('danger', errorText(err), deleteFailureTtl);
    }
  };

  // An alert threshold of 0 means none is set and shows as a dash, as do an empty location and
  // compatibility. The archived banner and the notes take no space when they don't apply. Both
  // section titles carry the length of their list, and an empty list is replaced by a sentence. In
  // the history, the delete button appears only on rows that canDeleteMovement accepts, and the
  // whole actions column is marked to be left out of print.
  return (
    <StockModal
      size="large"
      title={article.designation}
      subtitle={articleSheetSubtitle(article)}
      onClose={onClose}
      footer={<SheetFooterButtons article={article} actions={actions} onClose={onClose} />}
    >
      <div className="article-sheet">
        <section className="sheet-section">
          {!isActiveArticle(article) && (
            <p className="article-archived-banner" role="note">
              Article archivé : il n'apparaît plus dans les listes de saisie mais son historique est
              conservé.
            </p>
          )}
          <div className="article-figures">
            <Figure
              value={formatQuantityNumber(article.stock)}
              label={stockFigureLabel(article)}
              kind={stockKind}
            />
            <Figure
              value={article.stock_min > 0 ? formatQuantityNumber(article.stock_min) : '—'}
              label="Seuil d'alerte"
            />
            <Figure value={formatMoney(article.prix_moyen, currency)} label="Prix moyen d'achat" />
            <Figure value={formatMoney(article.valeur_stock, currency)} label="Valeur du stock" />
          </div>
          <SheetFields>
            <SheetField label="Statut">
              <Badge kind={status.kind}>{status.label}</Badge>
            </SheetField>
            <SheetField label="Emplacement">{article.emplacement || '—'}</SheetField>
            <SheetField label="Dernier achat">{formatDay(article.dernier_achat)}</SheetField>
            <SheetField label="Compatibilité">{article.compatibilite || '—'}</SheetField>
          </SheetFields>
          {article.notes && <p className="article-notes">{article.notes}</p>}
        </section>

        <SheetSection
          title={`Véhicules équipés (${formatWhole(equipped.length)})`}
          titleClassName="article-sheet-section-title"
        >
          {equipped.length === 0 ? (
            <SheetEmpty>Cet article n'est actuellement affecté à aucun véhicule.</SheetEmpty>
          ) : (
            <ul className="sheet-list article-equipped">
              {equipped.map((entry) => (
                <li key={entry.key}>
                  <span className="article-equipped-plate">
                    <strong>{entry.plate}</strong>
                    {entry.deleted && <span className="muted">{deletedVehicleMark}</span>}
                  </span>
                  <span className="article-equipped-quantity">
                    {formatQuantity(entry.quantite, unit)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </SheetSection>

        <SheetSection
          title={`Historique des mouvements (${formatWhole(history.length)})`}
          titleClassName="article-sheet-section-title"
        >
          {history.length === 0 ? (
            <SheetEmpty>Aucun mouvement pour cet article.</SheetEmpty>
          ) : (
            <div className="table-wrap">
              <table className="table article-history">
                <thead>
                  <tr>
                    <th>Date</th>
                    <th>Type</th>
                    <th className="num">Quantité</th>
                    <th className="num">Prix unit.</th>
                    <th>Détail</th>
                    <th className="actions no-print" aria-label="Actions" />
                  </tr>
                </thead>
                <tbody>
                  {history.map((m) => (
                    <tr key={m.id}>
                      <td className="article-history-date">{formatDay(m.date_mouvement)}</td>
                      <td>
                        <MovementTypeBadge type={m.type} />
                      </td>
                      <SignedQuantityCell movement={m} className="article-history-quantity" />
                      <td className="num">{formatMoney(m.prix_unitaire, currency)}</td>
                      <td className="article-history-detail">
                        {movementDetail(m)}
                        {m.notes && <span className="article-history-notes">{m.notes}</span>}
                      </td>
                      <td className="actions no-print">
                        {canDeleteMovement(m) && <DeleteRowButton onClick={() => void remove(m)} />}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </SheetSection>
      </div>
    </StockModal>
  );
}
