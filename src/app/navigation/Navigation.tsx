// The app's navigation: the drawer with the welcome screen, the tabs, the profile and the
// sign-in screens, the side menu's account actions and the busy overlay above the screens. The
// web build fetches this part (and with it the toast layer) as a chunk of its own, once the
// learner leaves the first welcome screen (see AppNavigator).
import {
  DefaultTheme,
  DrawerActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';

import { useAccounts } from '../../accounts/AccountsProvider';
import { handleLogout } from '../../accounts/signOut';
import { getEmailIntent } from '../../accounts/supportMail';
import { createStoreOperations } from '../../store/operations';
import type { RootState } from '../../store/rootReducer';
import { colors } from '../../ui/colors';
import { SideMenuOpener } from '../../ui/Header';
import { LoaderProvider } from '../../ui/LoaderProvider';
import { DrawerNavigator } from './DrawerNavigator';
import type { DrawerParamList } from './routes';
import type { SideMenuActions } from './SideMenu';

export * as toastLayer from '../../platform/toastLayer';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background, primary: colors.orange },
};

/**
 * The drawer's state after "Get Started" on a welcome screen shown before the navigation: the
 * Learn tab open, with the welcome route behind it in the history, as navigating there from the
 * drawer's own welcome route leaves it. The welcome route is not drawn again behind the tabs.
 */
const tabsOpenedFromWelcome: PartialState<NavigationState> = {
  index: 1,
  routes: [
    { key: 'Welcome-first', name: 'Welcome' },
    { key: 'Tab-first', name: 'Tab', params: { screen: 'Learn' } },
  ],
  history: [{ type: 'route', key: 'Welcome-first' }],
};

export function Navigation({
  flushAppUsage,
  openedFromWelcome = false,
}: {
  flushAppUsage: () => Promise<void>;
  /** Starts with the tabs open, the welcome screen having been shown before the navigation. */
  openedFromWelcome?: boolean;
}) {
  const accounts = useAccounts();
  const store = useStore<RootState>();
  const navigationRef = useNavigationContainerRef<DrawerParamList>();
  const accountActions = useMemo<SideMenuActions>(
    () => ({
      flushAppUsage: () => flushAppUsage(),
      contactSupport: (navigation) => getEmailIntent(navigation),
      logout: ({ navigation, showLoader, hideLoader }) =>
        handleLogout({
          navigation,
          accounts,
          state: createStoreOperations(store),
          flushAppUsage: () => flushAppUsage(),
          showLoader,
          hideLoader,
        }),
    }),
    [flushAppUsage, accounts, store],
  );
  // The drawer is the outermost navigator, so the container's own dispatch reaches it.
  const openSideMenu = useCallback(
    () => navigationRef.dispatch(DrawerActions.openDrawer()),
    [navigationRef],
  );
  return (
    <LoaderProvider>
      <SideMenuOpener.Provider value={openSideMenu}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={openedFromWelcome ? tabsOpenedFromWelcome : undefined}
        >
          <DrawerNavigator actions={accountActions} />
        </NavigationContainer>
      </SideMenuOpener.Provider>
    </LoaderProvider>
  );
}
