// Handles for the browser tests, present only when the address asks for them
// (`?e2e=1`): the store, and a way to open a plain modal window or print one.
// They give a script nothing it could not already do from inside the page.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppStoreApi } from './store';
import { printModal } from './print';
import { Modal } from './ui/Modal';

export interface FlotoraTestHooks {
  store: AppStoreApi;
  /** Opens a modal window taking part in the Escape stack; gives a function that closes it. */
  openModal: (title: string, body?: string) => () => void;
  /** How many test modal windows are open. */
  openModals: () => number;
  printModal: () => void;
}

declare global {
  interface Window {
    __flotoraStore?: AppStoreApi;
    __flotoraTest?: FlotoraTestHooks;
  }
}

export function testHooksWanted(location: Location): boolean {
  return new URLSearchParams(location.search).get('e2e') === '1';
}

function TestModal({
  title,
  body,
  onClosed,
}: {
  title: string;
  body: string;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <Modal
      title={title}
      onClose={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <p>{body}</p>
    </Modal>
  );
}

export function installTestHooks(store: AppStoreApi): void {
  let open = 0;
  window.__flotoraStore = store;
  window.__flotoraTest = {
    store,
    openModal: (title, body = 'Contenu de test.') => {
      const holder = document.createElement('div');
      document.body.append(holder);
      const root = createRoot(holder);
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        open--;
        // Unmounting inside the close handler's own render pass is not allowed.
        queueMicrotask(() => {
          root.unmount();
          holder.remove();
        });
      };
      open++;
      root.render(<TestModal title={title} body={body} onClosed={close} />);
      return close;
    },
    openModals: () => open,
    printModal,
  };
}
