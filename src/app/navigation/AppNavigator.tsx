// The app's screens. On a phone the navigation is there from the start and the welcome screen is
// the first route of its drawer. In the browser the navigation is a chunk of its own: the first
// welcome screen is drawn on its own, "Get Started" fetches the navigation alongside the
// sign-in, and the navigation then takes over with the Learn tab open and the welcome route
// behind it, as if the tabs had been opened from the drawer's welcome route.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppUsageTracker } from '../../accounts/useAppUsageTracker';
import { colors } from '../../ui/colors';
import { WelcomeScreen } from '../welcome/WelcomeScreen';
import { navigationModule } from './navigationModule';

type Shown = { navigation: NonNullable<ReturnType<typeof navigationModule.current>> };

export function AppNavigator() {
  // The usage tracker lives as long as the navigation, and the welcome screen before it.
  const flushAppUsage = useAppUsageTracker();
  const [present] = useState(() => navigationModule.current());
  const [opened, setOpened] = useState<Shown>();

  if (present) return <present.Navigation flushAppUsage={flushAppUsage} />;
  if (opened)
    return <opened.navigation.Navigation flushAppUsage={flushAppUsage} openedFromWelcome />;
  return (
    <FirstWelcome
      openTabs={() => {
        const navigation = navigationModule.current();
        if (navigation) setOpened({ navigation });
      }}
    />
  );
}

/** The welcome screen before the navigation, drawn as the drawer draws its welcome route. */
function FirstWelcome({ openTabs }: { openTabs: () => void }) {
  useEffect(() => {
    // The page's title, as the navigation gives it for the welcome route.
    if (typeof document !== 'undefined') document.title = 'Welcome';
  }, []);
  return (
    <View style={styles.scene}>
      <WelcomeScreen
        prepareTabs={() => (navigationModule.current() ? undefined : navigationModule.load())}
        openTabs={openTabs}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1, backgroundColor: colors.background },
});
