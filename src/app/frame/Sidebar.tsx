import { navigation } from '../navigation';
import { useAppStore } from '../store';

export const appVersion = '1.2.0';

export function Sidebar() {
  const activeTab = useAppStore((state) => state.activeTab);
  const setActiveTab = useAppStore((state) => state.setActiveTab);
  return (
    <aside className="sidebar no-print">
      <div className="sidebar-header">
        <div className="logo-tile" aria-hidden>
          FL
        </div>
        <div>
          <div className="brand-name">Flotora</div>
          <div className="brand-maker">by Norvalis</div>
        </div>
      </div>
      <nav className="nav" aria-label="Navigation principale">
        <ul>
          {navigation.map(({ id, label, icon: Icon }) => (
            <li key={id}>
              <button
                type="button"
                className="nav-item"
                data-nav={id}
                aria-current={id === activeTab ? 'page' : undefined}
                onClick={() => setActiveTab(id)}
              >
                <Icon size={18} strokeWidth={2} aria-hidden />
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div className="sidebar-footer">Flotora v{appVersion}</div>
    </aside>
  );
}
