import { useEffect } from 'react';
import { DesktopReminders } from '../maintenance/reminders/DesktopReminders';
import { ConfirmDialog } from './frame/ConfirmDialog';
import { Sidebar } from './frame/Sidebar';
import { SaveBanner } from './frame/SaveBanner';
import { ListsLoading } from './frame/ListsLoading';
import { InitErrorScreen, LoadingScreen } from './frame/StartScreens';
import { Toasts } from './frame/Toasts';
import type { NavId } from './navigation';
import { pages } from './pages/registry';
import { useAppStore } from './store';
import { testPageElement } from './testPages';
import { themeOf } from './theme';

// The pages that need none of the lists read after the first screen.
const readyEarly: ReadonlySet<NavId> = new Set(['dashboard', 'besoin']);

/** The main window: the start error, the loading screen, or the application. */
export function App() {
  const ready = useAppStore((state) => state.ready);
  const initError = useAppStore((state) => state.initError);
  const startStep = useAppStore((state) => state.startStep);
  const init = useAppStore((state) => state.init);
  const theme = useAppStore((state) => themeOf(state.parametres));

  useEffect(() => {
    void init();
  }, [init]);

  useEffect(() => {
    document.documentElement.dataset.theme = theme;
  }, [theme]);

  if (initError !== null) return <InitErrorScreen message={initError} />;
  if (!ready) return <LoadingScreen step={startStep} />;
  return (
    <>
      <div className="app-shell">
        <Sidebar />
        <div className="page-column">
          <SaveBanner />
          <main className="page-area" data-scroll-area>
            <ActivePage />
          </main>
        </div>
      </div>
      <Toasts />
      <ConfirmDialog />
      <DesktopReminders />
    </>
  );
}

function ActivePage() {
  const activeTab = useAppStore((state) => state.activeTab);
  const waiting = useAppStore((state) => state.listsLoading && !readyEarly.has(state.activeTab));
  const testPage = testPageElement(window.location);
  if (testPage) return testPage;
  if (waiting) return <ListsLoading />;
  const Page = pages[activeTab];
  // A new key per page: leaving a page discards its form, filter and selection state.
  return <Page key={activeTab} />;
}
