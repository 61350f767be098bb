import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '../ui/colors';
import { verticalScale } from '../ui/scale';
import { fadeMs, riseMs, splashSizes } from './splashLayout';

/**
 * Drawn while the typefaces load: the icon rising and fading in above a spinner. The browser
 * draws the same with style animations (Splash.web.tsx).
 */
export function Splash() {
  const { width, height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(150));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A new screen size (rotation) starts both animations again from the beginning.
    rise.setValue(150);
    fade.setValue(0);
    const animation = Animated.parallel([
      Animated.timing(rise, {
        toValue: 80,
        duration: riseMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
      Animated.timing(fade, {
        toValue: 1,
        duration: fadeMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [width, height, rise, fade]);

  const { box, spinner } = splashSizes(width, height);
  return (
    <View style={styles.screen} testID="splash">
      <Animated.View
        style={[
          styles.box,
          { width: box, height: box, opacity: fade, transform: [{ translateY: rise }] },
        ]}
      >
        <Animated.Image
          source={require('../../assets/icon.png')}
          resizeMode="center"
          style={styles.picture}
          accessibilityLabel="Lexavo"
        />
      </Animated.View>
      <Animated.View style={{ opacity: fade, marginBottom: verticalScale(200) }}>
        <ActivityIndicator
          color={colors.orange}
          size={spinner}
          style={{ width: spinner, height: spinner }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  box: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
