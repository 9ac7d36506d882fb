import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { FontWarmUp } from '../../ui/fontWarmUp/FontWarmUp';
import { BRANDED_LOADING_IMAGE } from '../onboarding/welcomeSlides';

export interface BrandedLoadingScreenProps {
  /** How long to show, in milliseconds. */
  durationMs?: number;
  /** Called once the time is up. Without it (or without a duration) the screen shows until replaced. */
  onFinish?: () => void;
}

/** The timed branded picture between a known start-up state and the app. */
export function BrandedLoadingScreen({ durationMs, onFinish }: BrandedLoadingScreenProps) {
  useEffect(() => {
    if (durationMs === undefined || onFinish === undefined) return;
    const timer = setTimeout(onFinish, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onFinish]);

  return (
    <View
      testID="branded-loading"
      style={styles.screen}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Đang tải ứng dụng"
    >
      <StatusBar hidden />
      <Image source={BRANDED_LOADING_IMAGE} style={styles.picture} resizeMode="cover" />
      <FontWarmUp />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F172A' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
