import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { UserController } from '../../session/user-controller';
import { SessionWatch } from '../../session/session-watch';
import { useRegisteredController, useServices } from '../../core/app-context';
import { recordScreenSize } from '../../core/screen-size';
import { HomeController } from '../home-controller';
import { DashboardView, type RecentRecordsView } from './dashboard-view';
import { HomeMenu } from './home-menu';

/** What the home screen shows of other features; the routes hand them in. */
export interface HomeScreenParts {
  /** View 1: the customer's profile and account actions. */
  ProfileView: ComponentType<{ onOpenMenu: () => void; onSignedOut: () => void }>;
  /** The newest records, under the money actions. */
  RecentRecords: RecentRecordsView;
  /** Shows push messages that arrive while the app is on screen; a second call changes nothing. */
  listenForPush: () => void;
}

/** The signed-in customer's home: the dashboard (view 0) or the profile (view 1), and the side menu. */
export const HomeScreen = observer(function HomeScreen({ ProfileView, RecentRecords, listenForPush }: HomeScreenParts) {
  const services = useServices();
  const user = useRegisteredController(UserController);
  const home = useRegisteredController(HomeController);
  // Lives as long as the dashboard's route, which stays at the bottom of every signed-in stack.
  const session = useRegisteredController(SessionWatch);
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The next sign-in starts on the dashboard, not on the profile it left from.
  const startOnDashboard = useCallback(() => home.showView(0), [home]);

  useState(() => recordScreenSize());
  useEffect(() => listenForPush(), [listenForPush]);
  useEffect(() => {
    const check = () => void session.checkVerification();
    check();
    // The customer comes back from the mail's link in another tab or app.
    window.addEventListener('focus', check);
    return () => window.removeEventListener('focus', check);
  }, [session]);
  // Drawn again after the account is re-read: the menu's verification banner follows it.
  void session.accountReads;

  const details = user.userDetails;
  const uid = details.uid ?? services.auth.currentUser()?.uid;

  return (
    <>
      {home.visibleView === 0 ? (
        <DashboardView home={home} user={details} uid={uid} onOpenMenu={openMenu} RecentRecords={RecentRecords} />
      ) : (
        <ProfileView onOpenMenu={openMenu} onSignedOut={startOnDashboard} />
      )}
      <HomeMenu open={menuOpen} fullName={details.fullName} onClose={closeMenu} onShowView={(view) => home.showView(view)} />
    </>
  );
});
