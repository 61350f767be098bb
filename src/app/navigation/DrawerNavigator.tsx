import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { ProfileScreen } from '../../accounts/ProfileScreen';
import { colors } from '../../ui/colors';
import { verticalScale } from '../../ui/scale';
import { WelcomeScreen } from '../welcome/WelcomeScreen';
import { AuthNavigator } from './AuthNavigator';
import { drawerDesignWidth, orientationOf } from './drawerLayout';
import type { DrawerParamList } from './routes';
import { SideMenu, type SideMenuActions } from './SideMenu';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The welcome screen as a route of the drawer: "Get Started" opens the Learn tab from here. */
function WelcomeRoute({ navigation }: DrawerScreenProps<DrawerParamList, 'Welcome'>) {
  return <WelcomeScreen openTabs={() => navigation.navigate('Tab', { screen: 'Learn' })} />;
}

function useWindowShape() {
  const [shape, setShape] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, orientation: orientationOf(width, height) };
  });
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      setShape({ width: window.width, orientation: orientationOf(window.width, window.height) });
    });
    return () => subscription.remove();
  }, []);
  return shape;
}

export function DrawerNavigator({ actions }: { actions: SideMenuActions }) {
  const { width, orientation } = useWindowShape();

  return (
    <Drawer.Navigator
      initialRouteName="Welcome"
      defaultStatus="closed"
      backBehavior="history"
      drawerContent={(props) => <SideMenu {...props} actions={actions} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        swipeEdgeWidth: 40,
        drawerStyle: {
          width: verticalScale(drawerDesignWidth(width, orientation)),
          marginTop: verticalScale(30),
          borderTopLeftRadius: 20,
          overflow: 'hidden',
          backgroundColor: colors.background,
        },
      }}
    >
      <Drawer.Screen name="Tab" component={TabNavigator} />
      <Drawer.Screen name="Welcome" component={WelcomeRoute} />
      <Drawer.Screen name="Profile" component={ProfileScreen} />
      <Drawer.Screen name="Auth" component={AuthNavigator} />
    </Drawer.Navigator>
  );
}
