import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ProfileScreen } from '../../account/profile-screen';
import { UserController } from '../../session/user-controller';
import { useRegisteredController, useServices } from '../../core/app-context';
import { recordScreenSize } from '../../core/screen-size';
import { notificationService } from '../../notifications/notification-service';
import { HomeController } from '../home-controller';
import { DashboardView } from './dashboard-view';
import { HomeMenu } from './home-menu';

/** The signed-in customer's home: the dashboard (view 0) or the profile (view 1), and the side menu. */
export const HomeScreen = observer(function HomeScreen() {
  const services = useServices();
  const user = useRegisteredController(UserController);
  const home = useRegisteredController(HomeController);
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  // Once per build of the screen: the card starts from the cached profile's balance.
  useState(() => {
    home.takeCachedBalance(user.userDetails.walletBalance);
    recordScreenSize();
    return true;
  });
  // The service subscribes only the first time, however often the dashboard is built.
  useEffect(() => notificationService.listenInForeground(), []);

  const details = user.userDetails;
  const uid = details.uid ?? services.auth.currentUser()?.uid;

  return (
    <>
      {home.visibleView === 0 ? (
        <DashboardView home={home} user={details} uid={uid} onOpenMenu={openMenu} />
      ) : (
        <ProfileScreen onOpenMenu={openMenu} />
      )}
      <HomeMenu open={menuOpen} fullName={details.fullName} onClose={closeMenu} onShowView={(view) => home.showView(view)} />
    </>
  );
});
