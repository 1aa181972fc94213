import { Image, StyleSheet, View } from 'react-native';

import { colors, splashLogo } from './theme';

const SPLASH_LOGO = require('../assets/splash-icon.png');

/** The launch screen's look over the whole app: nothing of what lies below shows through. */
export function PrivacyCover() {
  return (
    <View style={styles.cover} testID="privacy-cover" accessible={false}>
      <Image source={SPLASH_LOGO} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.splash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: splashLogo,
});
