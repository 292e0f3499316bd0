/*
 * Shows a full-window background with the logo centred over it, then hands over to the home screen
 * after displayMs milliseconds, three seconds by default. The countdown starts on mount and is the
 * only way forward from here.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../navigator';
import { CLINIC_NAME } from '../../texts';
import { colors } from '../theme';

const SPLASH_BACKGROUND = require('../../../assets/splash_background.png');
const SPLASH_LOGO = require('../../../assets/ar_splash_logo.png');

export function SplashScreen({ displayMs = 3000 }: { displayMs?: number }) {
  const navigation = useAppNavigation();
  useEffect(() => {
    // The home screen takes the splash's place, so back never returns here.
    const timer = setTimeout(() => navigation.replace('Home'), displayMs);
    // Leaving early cancels the pending navigation; a changed displayMs starts a fresh countdown.
    return () => clearTimeout(timer);
  }, [navigation, displayMs]);

  const { width, height } = useWindowDimensions();
  // Sized from the shorter side, so the logo fits in either orientation: a 400 by 800 window gives
  // 240.
  const logo = Math.min(width, height) * 0.6;
  return (
    <View style={styles.root} testID="splash-screen">
      <Image source={SPLASH_BACKGROUND} style={{ width, height }} resizeMode="cover" accessible={false} />
      <View style={styles.center}>
        <Image
          source={SPLASH_LOGO}
          style={{ width: logo, height: logo }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={CLINIC_NAME}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
