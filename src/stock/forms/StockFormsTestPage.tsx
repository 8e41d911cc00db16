// A page for the browser tests of the stock forms, reached only through the
// test address (never from the sidebar): it opens each form the way the stock
// page and the vehicle sheet do, and shows the figures the forms change.

import { useState } from 'react';
import { useAppStore } from '../../app/store';
import { testPageIds } from '../../app/testPages';
import { Button } from '../../app/ui/Button';
import { formatQuantity } from '../../core/values';
import { isHeld, vehicleHoldings } from '../ledger';
import { StockForm, type StockFormRequest } from './StockForm';

/**
 * Each button stores a StockFormRequest, and the StockForm at the bottom is mounted while there is
 * one. The tables read the store directly, so a saved change shows in them without any reload
 * here. The data attributes let a test find a row by its designation or plate, then read its stock
 * or mileage cell.
 */
export function StockFormsTestPage() {
  const articles = useAppStore((s) => s.articles);
  // A vehicle without a known mileage shows an empty cell, whereas a mileage of 0 still shows as
  // 0.
  const vehicules = useAppStore((s) => s.vehicules);
  // What each vehicle holds is worked out from these movements on every render. Only holdings that
  // pass isHeld get a "Retour" button, and that button hands the whole holding to the form.
  const mouvements = useAppStore((s) => s.stockMouvements);
  // Matched to their vehicle by vehicule_id alone, so resolved breakdowns get a button too. The
  // button passes both the vehicle and the breakdown.
  const pannes = useAppStore((s) => s.pannes);
  // One form at a time, or none when null. Closing unmounts the form, so the next request starts
  // from fresh initial values instead of what was typed before.
  const [request, setRequest] = useState<StockFormRequest | null>(null);

  // The buttons at the top open their forms with nothing preselected, while those in the rows pass
  // the row's own article or vehicle. Both ways of opening a form can thus be exercised from one
  // page.
  return (
    <div className="page" data-test-page={testPageIds.stockForms}>
      <h1 className="page-title">Formulaires du stock</h1>
      <div className="page-actions" style={{ display: 'flex', gap: 'var(--space-2)' }}>
        <Button onClick={() => setRequest({ form: 'article' })}>Nouvel article</Button>
        <Button onClick={() => setRequest({ form: 'achat' })}>Nouvel achat</Button>
        <Button onClick={() => setRequest({ form: 'sortie' })}>Affecter à un véhicule</Button>
      </div>
      <table className="table" data-test-articles>
        <tbody>
          {articles.map((a) => (
            <tr key={a.id} data-article={a.designation}>
              <td>{a.designation}</td>
              <td data-stock>{formatQuantity(a.stock, a.unite)}</td>
              <td>
                <Button size="sm" onClick={() => setRequest({ form: 'article', article: a })}>
                  Modifier {a.designation}
                </Button>
                <Button size="sm" onClick={() => setRequest({ form: 'achat', articleId: a.id })}>
                  Acheter {a.designation}
                </Button>
                <Button size="sm" onClick={() => setRequest({ form: 'sortie', articleId: a.id })}>
                  Affecter {a.designation}
                </Button>
                <Button size="sm" onClick={() => setRequest({ form: 'inventaire', article: a })}>
                  Inventaire {a.designation}
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <table className="table" data-test-vehicles>
        <tbody>
          {vehicules.map((v) => (
            <tr key={v.id} data-vehicle={v.immatriculation}>
              <td>{v.immatriculation}</td>
              <td data-km>{v.kilometrage_actuel ?? ''}</td>
              <td>
                <Button size="sm" onClick={() => setRequest({ form: 'sortie', vehiculeId: v.id })}>
                  Affecter à {v.immatriculation}
                </Button>
                {pannes
                  .filter((p) => p.vehicule_id === v.id)
                  .map((p) => (
                    <Button
                      key={p.id}
                      size="sm"
                      onClick={() =>
                        setRequest({ form: 'sortie', vehiculeId: v.id, panneId: p.id })
                      }
                    >
                      Affecter à la panne {p.type_panne} de {v.immatriculation}
                    </Button>
                  ))}
                {vehicleHoldings(mouvements, v.id)
                  .filter((h) => isHeld(h.quantite))
                  .map((h) => (
                    <Button
                      key={h.article_id}
                      size="sm"
                      onClick={() =>
                        setRequest({
                          form: 'retour',
                          holding: h,
                          vehicule: { id: v.id, immatriculation: v.immatriculation },
                        })
                      }
                    >
                      Retour {h.designation} de {v.immatriculation}
                    </Button>
                  ))}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {request && <StockForm request={request} onClose={() => setRequest(null)} />}
    </div>
  );
}
