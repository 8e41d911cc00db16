import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { ElsewhereScreen, InitErrorScreen, LoadingScreen } from './app/frame/StartScreens';
import { connectHost } from './app/hostClient';
import { setModalStackGuard } from './app/modalStack';
import { startAppStore } from './app/store';
import { installTestHooks, testHooksWanted } from './app/testHooks';
import { startBrowserEngine } from './core/engineBrowser';
import { startIntegrityWorker } from './core/integrityCheck';
import './app/styles/theme.css';
import './app/styles/base.css';
import './app/styles/ui.css';
import './app/styles/print.css';

const container = document.getElementById('root');

// The connection to the host runs once, outside React: a second claim from a
// double render would take the window's own place and end it.
async function start(show: (node: ReactNode) => void): Promise<void> {
  // The engine compiles while the window connects to the host.
  const loadEngine = startBrowserEngine();
  show(<LoadingScreen />);
  let connection;
  try {
    connection = await connectHost({
      // A later window took the place: this one stops, so that it overwrites nothing.
      onReplaced: () => show(<ElsewhereScreen />),
    });
  } catch (err) {
    console.error('Init failed:', err);
    show(<InitErrorScreen message={err instanceof Error ? err.message : String(err)} />);
    return;
  }
  if (connection.kind === 'elsewhere') {
    show(<ElsewhereScreen message={connection.message} />);
    return;
  }
  const store = startAppStore({
    host: connection.kind === 'connected' ? connection.host : undefined,
    loadEngine,
    checkImage: startIntegrityWorker(),
  });
  setModalStackGuard(() => store.getState().confirmDialog !== null);
  if (testHooksWanted(window.location)) installTestHooks(store);
  // The file is asked for now rather than once the window has drawn its loading
  // screen: it travels while the page draws.
  void store.getState().init();
  show(<App />);
}

if (container) {
  const root = createRoot(container);
  void start((node) => root.render(<StrictMode>{node}</StrictMode>));
}
