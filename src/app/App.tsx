import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AccountsProvider } from '../accounts/AccountsProvider';
import type { AccountService } from '../accounts/accountService';
import { appAccounts } from '../accounts/appAccounts';
import { logDebug } from '../common/log';
import { holdLaunchScreen } from '../platform/startup';
import { hostProblem } from '../service/host';
import { ToastHost } from '../platform/toast';
import type { AppReduxStore } from '../store/createAppStore';
import { PersistGate } from '../store/PersistGate';
import type { Persistor } from '../store/persistor';
import { persistor, store } from '../store/store';
import { GestureRoot } from './GestureRoot';
import { AppNavigator } from './navigation/AppNavigator';
import { Splash } from './Splash';
import { StartupProblem } from './StartupProblem';
import { prepareStartup } from './startup';

holdLaunchScreen();

if (hostProblem) logDebug('startup.refused', { reason: 'assistant address' });

export default function App() {
  return (
    <AppRoot
      store={store}
      persistor={persistor}
      accounts={appAccounts}
      configurationProblem={hostProblem}
    />
  );
}

/**
 * The app over a given store and account service, so that a test can launch it over storage
 * and an account back end of its own.
 */
export function AppRoot({
  store,
  persistor,
  accounts,
  configurationProblem,
}: {
  store: AppReduxStore;
  persistor: Persistor;
  accounts: AccountService;
  /** A setting of the build that cannot be used: the app explains it instead of starting. */
  configurationProblem?: string;
}) {
  const [starting, setStarting] = useState(true);

  useEffect(() => {
    let live = true;
    prepareStartup().then(() => {
      if (live) setStarting(false);
    });
    return () => {
      live = false;
    };
  }, []);

  if (starting) return <Splash />;
  if (configurationProblem) return <StartupProblem message={configurationProblem} />;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>
          <AccountsProvider accounts={accounts}>
            <PersistGate persistor={persistor}>
              {/* Edge to edge: the status bar is transparent over the app. */}
              <StatusBar style="dark" />
              {/* The busy overlay comes with the navigation, above its screens. */}
              <AppNavigator />
              <ToastHost />
            </PersistGate>
          </AccountsProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
