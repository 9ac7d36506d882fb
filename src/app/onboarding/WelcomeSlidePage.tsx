import { Image, StyleSheet, View } from 'react-native';

import type { WelcomeSlide } from './welcomeSlides';

interface WelcomeSlidePageProps {
  slide: WelcomeSlide;
  index: number;
  count: number;
  width: number;
  isCurrent: boolean;
  /** Until true, the page stays an empty area of the same size. */
  isLoadable: boolean;
}

/** One page of the welcome slides: its picture, which carries the visible words. */
export function WelcomeSlidePage({
  slide,
  index,
  count,
  width,
  isCurrent,
  isLoadable,
}: WelcomeSlidePageProps) {
  const label = `Màn hình ${index + 1} trên ${count}: ${slide.title}. ${slide.description}`;
  return (
    <View
      testID={`welcome-slide-${index}`}
      style={[styles.page, { width }]}
      // Only the page in view speaks to a screen reader; the others are hidden with their content.
      accessible={isCurrent}
      accessibilityRole={isCurrent ? 'image' : undefined}
      accessibilityLabel={isCurrent ? label : undefined}
      accessibilityElementsHidden={!isCurrent}
      importantForAccessibility={isCurrent ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!isCurrent}
    >
      {isLoadable ? (
        <Image
          testID={`welcome-slide-image-${index}`}
          source={slide.image}
          style={styles.picture}
          resizeMode="cover"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { height: '100%', overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
