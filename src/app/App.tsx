import './styles/pageStyles';
import { useEffect } from 'react';
import { DesktopReminders } from '../maintenance/reminders/DesktopReminders';
import { ConfirmDialog } from './frame/ConfirmDialog';
import { Sidebar } from './frame/Sidebar';
import { SaveBanner } from './frame/SaveBanner';
import { ListsLoading } from './frame/ListsLoading';
import { InitErrorScreen, LoadingScreen } from './frame/StartScreens';
import { Toasts } from './frame/Toasts';
import { navigationLabel, type NavId } from './navigation';
import { PageSlot } from './pages/PageSlot';
import { pages, preloadPages } from './pages/registry';
import { getAppStore, useAppStore, type AppStore } from './store';
import { testPageCode } from './testPages';
import { themeOf } from './theme';

// The pages that need none of the lists read after the first screen.
const readyEarly: ReadonlySet<NavId> = new Set(['dashboard', 'besoin']);

// The pages that show the fuel log or figures of it (the vehicle sheet, the
// delete confirmation's count, the statistics, the report, the workbook export):
// they wait for it as well, read last.
const showsFuelLog: ReadonlySet<NavId> = new Set([
  'vehicules',
  'carburant',
  'statistiques',
  'rapport',
  'parametres',
]);

/** Whether the page must wait for lists still on their way. */
function pageWaits(state: AppStore): boolean {
  const tab = state.activeTab;
  if (readyEarly.has(tab)) return false;
  return state.listsLoading || (state.fuelLogLoading && showsFuelLog.has(tab));
}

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

  // The page the window opens on travels while the database loads.
  useEffect(() => {
    void openingPage().load({ quiet: true });
  }, []);

  // The other pages' code comes once the first screen is drawn, at idle.
  useEffect(() => {
    if (!ready) return;
    let stop: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (stop = preloadPages()), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stop?.();
    };
  }, [ready]);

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

const openingPage = () =>
  testPageCode(window.location) ?? pages[getAppStore().getState().activeTab];

function ActivePage() {
  const activeTab = useAppStore((state) => state.activeTab);
  const waiting = useAppStore(pageWaits);
  const testPage = testPageCode(window.location);

  // A page opened while the lists come in fetches its code meanwhile.
  useEffect(() => {
    if (waiting) void pages[activeTab].load({ quiet: true });
  }, [waiting, activeTab]);

  if (testPage) return <PageSlot code={testPage} />;
  if (waiting) return <ListsLoading />;
  // A new key per page: leaving a page discards its form, filter and selection state.
  return <PageSlot key={activeTab} code={pages[activeTab]} label={navigationLabel(activeTab)} />;
}
