/*
 * Draws the application's side column: the brand, one button per entry of the navigation list, and
 * the version. The open tab lives in the app store. A click passes the entry's id to setActiveTab,
 * and the new activeTab comes back through the store and moves the current-page mark.
 */
import { memo } from 'react';
import { navigation, type NavId } from '../navigation';
import { useAppStore } from '../store';
import type { IconComponent } from '../ui/icons';

export const appVersion = '1.2.0';

interface NavItemProps {
  id: NavId;
  label: string;
  icon: IconComponent;
  /**
   * A boolean rather than the active id: the id would change every entry's props at each
   * navigation.
   */
  current: boolean;
  onSelect: (id: NavId) => void;
}

// A navigation redraws only the entry it leaves and the one it opens.
const NavItem = memo(function NavItem({ id, label, icon: Icon, current, onSelect }: NavItemProps) {
  return (
    <li>
      <button
        type="button"
        className="nav-item"
        data-nav={id}
        aria-current={current ? 'page' : undefined}
        onClick={() => onSelect(id)}
      >
        <Icon size={18} strokeWidth={2} aria-hidden />
        <span>{label}</span>
      </button>
    </li>
  );
});

export function Sidebar() {
  const activeTab = useAppStore((state) => state.activeTab);
  // Handed to the entries as it is; an arrow written inside the map would be a new prop on every
  // draw and defeat their memo.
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
          {navigation.map(({ id, label, icon }) => (
            <NavItem
              key={id}
              id={id}
              label={label}
              icon={icon}
              current={id === activeTab}
              onSelect={setActiveTab}
            />
          ))}
        </ul>
      </nav>
      <div className="sidebar-footer">Flotora v{appVersion}</div>
    </aside>
  );
}
