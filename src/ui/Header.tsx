import { createContext, useContext } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { language } from '../texts/language';
import { texts } from '../texts/texts';
import { colors } from './colors';
import { Icon } from './Icon';
import { iconNames } from './icons';
import { scale, verticalScale } from './scale';

interface HeaderProps {
  /** Shows the back arrow; pressing it hides the keyboard first. */
  onBack?: () => void;
  /** Shows the button that opens the side menu. */
  menu?: boolean;
  /** Draws a line under the title block. */
  isDivider?: boolean;
}

const iconSize = 22;

/**
 * Opens the side menu; the navigation that has one provides it. The header takes it from here
 * rather than from the navigation library, so that a screen can show it before the navigation
 * has been loaded (the browser's first screen).
 */
export const SideMenuOpener = createContext<() => void>(() => undefined);

export function Header({ onBack, menu = false, isDivider = false }: HeaderProps) {
  const openSideMenu = useContext(SideMenuOpener);
  const sideSpace = scale(12);
  const endStyle = { width: iconSize + 2 * sideSpace, height: iconSize + 2 * sideSpace };

  const back = () => {
    Keyboard.dismiss();
    onBack?.();
  };
  const openMenu = () => {
    openSideMenu();
    Keyboard.dismiss();
  };

  return (
    <View style={[styles.bar, { paddingVertical: scale(20), paddingHorizontal: scale(10) }]}>
      <View style={[styles.end, endStyle]}>
        {onBack ? (
          <Icon name={iconNames.BACK} size={iconSize} onPress={back} accessibilityLabel="Back" />
        ) : null}
      </View>
      <View style={styles.titleBlock}>
        <Text accessibilityRole="header" style={styles.title}>
          {texts.appTitle}
        </Text>
        <Text style={styles.language}>{language.appName}</Text>
        {isDivider ? (
          <View
            testID="header-divider"
            style={[styles.divider, { marginTop: verticalScale(12) }]}
          />
        ) : null}
      </View>
      <View style={[styles.end, endStyle]}>
        {menu ? (
          <Icon
            name={iconNames.MENU}
            size={iconSize}
            onPress={openMenu}
            accessibilityLabel="Open menu"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-start' },
  end: { alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, alignItems: 'center' },
  title: { fontFamily: 'Bold', fontSize: 28, color: colors.reddishGray, textAlign: 'center' },
  language: {
    fontFamily: 'Semi-Bold',
    fontSize: 26,
    color: colors.reddishGray,
    textAlign: 'center',
  },
  divider: { width: '67%', height: 2, backgroundColor: colors.reddishGray, opacity: 0.8 },
});
