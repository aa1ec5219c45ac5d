/*
 * Draws the main menu: a band with the settings and sign-out icons, the user's e-mail address and
 * last login, and a card for each menu entry. The controls do nothing themselves but call the
 * state, which asks, logs or changes the screen. The two user texts are empty until the state has
 * read the store.
 */
import { mdiCog, mdiLogout } from '@mdi/js';
import { COLORS } from '../../app/colors';
import { IconButton } from '../../app/ui/Button';
import { MENU_ENTRIES, type DashboardState, type MenuName } from './DashboardState';

/**
 * The keys come in the order they are written, so "Master Outlet" is the first card, and a new
 * entry there gets its card without a change here. Object.keys returns plain strings, hence the
 * cast.
 */
const MENU_NAMES = Object.keys(MENU_ENTRIES) as MenuName[];

export function Dashboard({ state }: { state: DashboardState }) {
  return (
    <div className="dashboard">
      <div className="dashboard-band">
        <img src="assets/ZEPO-LGO.png" alt="ZEPO" className="dashboard-band-logo" width={100} height={100} />
        <div className="dashboard-band-actions">
          <IconButton name="Settings" icon={mdiCog} color={COLORS.navy} className="flat-icon" onPress={() => state.openSettings()} />
          <IconButton name="Sign out" icon={mdiLogout} color={COLORS.navy} className="flat-icon" onPress={() => void state.signOut()} />
        </div>
      </div>
      <div className="dashboard-text">
        <h2>Welcome,</h2>
        <p>{state.email}</p>
        <h2>Last Activity Login : </h2>
        <p>{state.lastLogin}</p>
        <h2>Main Menu</h2>
      </div>
      <div className="dashboard-cards">
        {MENU_NAMES.map((name) => (
          <button key={name} type="button" className="menu-card" onClick={() => state.openMenu(name)}>
            <img src="assets/ZEPO-LGO.png" alt="" width={90} height={90} />
            <span>{name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
