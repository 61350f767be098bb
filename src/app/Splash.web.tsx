// The splash screen in the browser: as on a phone, the icon rises and fades in above a spinner,
// but drawn with style animations, so that the first page load does not carry the animation
// library (it comes later, with the navigation).
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { colors } from '../ui/colors';
import { verticalScale } from '../ui/scale';
import { fadeMs, riseMs, splashSizes } from './splashLayout';

/** CSS animation properties, which react-native-web takes in its style sheets. */
type Animation = {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: 'both';
};

const rise = {
  from: { transform: 'translateY(150px)' },
  to: { transform: 'translateY(80px)' },
};
const fade = { from: { opacity: 0 }, to: { opacity: 1 } };
// Easing.out(Easing.cubic), the easing of the phone's rise.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

const animations: Record<'box' | 'spinner', Animation> = {
  box: {
    animationKeyframes: [rise, fade],
    animationDuration: `${riseMs}ms, ${fadeMs}ms`,
    animationTimingFunction: `${easeOutCubic}, linear`,
    animationFillMode: 'both',
  },
  spinner: {
    animationKeyframes: [fade],
    animationDuration: `${fadeMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  },
};

/** Drawn while the typefaces load: the icon rising and fading in above a spinner. */
export function Splash() {
  const { width, height } = useWindowDimensions();
  const { box, spinner } = splashSizes(width, height);
  // A new screen size (rotation) starts both animations again from the beginning.
  const size = `${width}x${height}`;
  return (
    <View style={styles.screen} testID="splash">
      <View key={`box-${size}`} style={[styles.box, { width: box, height: box }]}>
        <Image
          source={require('../../assets/icon.png')}
          resizeMode="center"
          style={styles.picture}
          accessibilityLabel="Lexavo"
        />
      </View>
      <View key={`spinner-${size}`} style={[styles.spinner, { marginBottom: verticalScale(200) }]}>
        <ActivityIndicator
          color={colors.orange}
          size={spinner}
          style={{ width: spinner, height: spinner }}
        />
      </View>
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
  box: { alignItems: 'center', justifyContent: 'center', ...(animations.box as ViewStyle) },
  spinner: animations.spinner as ViewStyle,
  picture: { width: '100%', height: '100%' },
});
