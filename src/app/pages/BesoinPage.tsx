/*
 * Renders the service offers and contact links from `vendorContact` as cards. A left or middle
 * click on a link is kept from navigating and goes to `open`, which passes the address to the
 * host's `openExternal`. Failures come back to the user as toasts, while a success shows nothing.
 */
import { appHost, useAppStore } from '../store';
import { PageHeader } from '../ui/PageHeader';
import { contactLinks, serviceOffers, type ContactLink } from './vendorContact';

/** The maker's services; its links open in the system's own programs, not in this window. */
export function BesoinPage() {
  const pushToast = useAppStore((state) => state.pushToast);

  async function open(link: ContactLink): Promise<void> {
    // Looked up at each click, and optional at both steps: without a host, or with one that lacks
    // this function, the user gets a toast instead of an exception.
    const openExternal = appHost()?.openExternal;
    if (!openExternal) {
      pushToast('danger', 'Ouverture impossible : la fonction n’est pas disponible.');
      return;
    }
    // Failure can arrive in two ways, as a reply whose `ok` is false or as a thrown error. Both
    // end in a toast, so callers can drop the promise.
    try {
      const reply = await openExternal(link.url);
      if (!reply.ok) pushToast('danger', `Ouverture impossible : ${reply.error}`);
    } catch (err) {
      pushToast(
        'danger',
        `Ouverture impossible : ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  return (
    <section className="page">
      <PageHeader title="Besoin" />
      <p className="page-subtitle">
        Norvalis, l’éditeur de Flotora, vous accompagne au-delà du logiciel.
      </p>
      <div className="offer-grid">
        {serviceOffers.map(({ title, text, icon: Icon }) => (
          <article key={title} className="card">
            <div className="card-body">
              <div className="offer-icon" aria-hidden>
                <Icon size={22} />
              </div>
              <h2 className="card-title">{title}</h2>
              <p className="offer-text">{text}</p>
            </div>
          </article>
        ))}
      </div>
      <article className="card">
        <div className="card-body">
          <h2 className="card-title">Nous contacter</h2>
          <p className="offer-text">
            Décrivez votre besoin : nous revenons vers vous rapidement avec une proposition.
          </p>
          <div className="contact-list">
            {contactLinks.map((link) => (
              <a
                key={link.url}
                className="contact-link"
                href={link.url}
                onClick={(event) => {
                  // Must run synchronously, before `open` awaits anything, or the browser would
                  // follow the `href` itself.
                  event.preventDefault();
                  void open(link);
                }}
                // A middle click would open the address in a second browser window.
                onAuxClick={(event) => {
                  // `auxclick` also fires for other non-primary buttons, such as the right one
                  // (2); only the middle button (1) is taken over.
                  if (event.button !== 1) return;
                  event.preventDefault();
                  void open(link);
                }}
              >
                <link.icon size={18} aria-hidden />
                {link.label}
              </a>
            ))}
          </div>
        </div>
      </article>
    </section>
  );
}
