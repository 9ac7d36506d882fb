/*
 * Shows the welcome slides in a horizontal pager; on the last one the main button records
 * completion or, in review mode, closes. A slide becomes current in two ways: goToSlide picks it
 * first and scrolls afterwards, while followOffset derives it from the offset of a scroll. Both
 * end in makeCurrent, which keeps the state and its ref in step and lets the picture load.
 * scrollTargetRef marks a scroll started by goToSlide, so that followOffset does not undo the
 * choice on the way. runCompletion does the saving, with refs that block a second write and drop
 * late results.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { landmarkProps } from '../../ui/a11y/landmark';
import { LineIcon } from '../../ui/icons/LineIcon';
import { useSafeAreaInsetsOrZero } from '../../ui/theme/useSafeAreaInsetsOrZero';
import { defaultOnboardingStore, type OnboardingStore } from './onboardingStore';
import { WELCOME_SLIDES } from './welcomeSlides';
import { WelcomePagerDots } from './WelcomePagerDots';
import { WelcomeSlidePage } from './WelcomeSlidePage';

export interface WelcomeScreenProps {
  /** Called after the completion was written (first-use mode). */
  onComplete?: () => void;
  /** Called to leave the review mode. */
  onClose?: () => void;
  /** Review mode never writes the flag and shows a close button. */
  isReviewMode?: boolean;
  onboardingStore?: OnboardingStore;
}

const SLIDE_COUNT = WELCOME_SLIDES.length;
const LAST_SLIDE = SLIDE_COUNT - 1;
const SAVE_FAILED_TEXT = 'Không thể lưu trạng thái hoàn tất. Vui lòng thử lại.';

const BACKGROUND = '#0F172A';
const LIGHT_TEXT = '#F7F5EF';

/**
 * With three slides 0 to 2 pass, while -1, 3 and NaN fail. Callers can therefore ask for a
 * neighbour or pass a rounded overscroll offset without checking the ends first.
 */
function isSlideIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < SLIDE_COUNT;
}

/** The welcome slides: a paging view of pictures with dots and one main button. */
export function WelcomeScreen({
  onComplete,
  onClose,
  isReviewMode = false,
  onboardingStore,
}: WelcomeScreenProps) {
  const store = onboardingStore ?? defaultOnboardingStore;
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsetsOrZero();

  const [current, setCurrent] = useState(0);
  // Indexes whose picture may be rendered. The set only grows, so a picture stays mounted after
  // the user pages away from it.
  const [loadable, setLoadable] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const scrollRef = useRef<ScrollView>(null);
  // Mirrors current, so that callbacks read the newest index before the next render and need not
  // be rebuilt when it changes.
  const currentRef = useRef(0);
  // The last horizontal offset a scroll event reported; goToSlide measures from it how far its own
  // scroll has to go.
  const offsetRef = useRef(0);
  // While the view scrolls itself to a chosen slide, the pages it passes on the way are not chosen.
  const scrollTargetRef = useRef<{ index: number; distance: number } | null>(null);
  // The animation frame that is still to start a scroll, or null when none is waiting.
  const frameRef = useRef<number | null>(null);
  const savingRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    // Set again here because React can tear an effect down and run it again on the same component,
    // as Strict Mode does in development; the ref would otherwise stay false and completion
    // results would be dropped.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    };
  }, []);

  const markLoadable = useCallback((index: number) => {
    if (!isSlideIndex(index)) return;
    setLoadable((previous) => {
      // Returning the same set lets React skip the update. A new index needs a copy, since a set
      // changed in place keeps its identity and would not count as new state.
      if (previous.has(index)) return previous;
      const next = new Set(previous);
      next.add(index);
      return next;
    });
  }, []);

  const makeCurrent = useCallback(
    (index: number) => {
      markLoadable(index);
      currentRef.current = index;
      setCurrent(index);
    },
    [markLoadable],
  );

  const followOffset = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      offsetRef.current = offset;
      // A zero width would make the division below give NaN or infinity instead of a page.
      if (width <= 0) return;
      const target = scrollTargetRef.current;
      // Example at width 400, jumping from slide 0 to 2: the distance starts at 800. Offset 360
      // leaves 440, which is less, so it is stored and the event ignored. If the next offset is
      // 80, the distance is 720, more than 441, so the target is dropped and the same event goes
      // on to choose page 0.
      if (target !== null) {
        const distance = Math.abs(offset - target.index * width);
        // Arrived, or moving away from the target: either way the scroll is the user's again.
        if (distance < 1 || distance > target.distance + 1) {
          scrollTargetRef.current = null;
        } else {
          target.distance = distance;
          return;
        }
      }
      // The page changes half way: at width 400 offset 160 gives 0 and 240 gives 1. Overscroll to
      // 1280 gives 3, which is no slide, so the current one stays.
      const page = Math.round(offset / width);
      if (isSlideIndex(page) && page !== currentRef.current) makeCurrent(page);
    },
    [width, makeCurrent],
  );

  const prepareNeighbours = useCallback(() => {
    // A drag takes over from a scroll that is still under way, so the offsets that follow count as
    // the user's. It can go either way, hence both neighbours are made loadable; at the ends
    // markLoadable ignores the one that does not exist.
    scrollTargetRef.current = null;
    markLoadable(currentRef.current - 1);
    markLoadable(currentRef.current + 1);
  }, [markLoadable]);

  const goToSlide = useCallback(
    (index: number) => {
      if (!isSlideIndex(index)) return;
      // The choice takes effect before the view moves, so the dots and button change at once and
      // another press counts on from the new index.
      makeCurrent(index);
      const x = index * width;
      const distance = Math.abs(offsetRef.current - x);
      // With less than one unit to cover there may be no scroll event to clear a target, and a
      // leftover one would swallow the start of the user's next scroll.
      scrollTargetRef.current = distance >= 1 ? { index, distance } : null;
      // Two quick presses end in a single scroll, to the later slide.
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = requestAnimationFrame(() => {
        frameRef.current = null;
        scrollRef.current?.scrollTo({ x, animated: true });
      });
    },
    [width, makeCurrent],
  );

  const runCompletion = useCallback(async () => {
    // Review leaves before the store is touched, and the saving state and error stay as they are.
    if (isReviewMode) {
      onClose?.();
      return;
    }
    // A second tap before the button shows as disabled must not write twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setIsSaving(true);
    setError(null);
    try {
      await store.completeOnboarding();
      // The write itself has gone through by now; only the state update and onComplete are skipped
      // once the screen is gone.
      if (!mountedRef.current) return;
      setIsSaving(false);
      onComplete?.();
    } catch (failure) {
      if (!mountedRef.current) return;
      setIsSaving(false);
      // An Error's own message is shown as it stands; any other thrown value gives the fixed
      // sentence.
      setError(failure instanceof Error ? failure.message : SAVE_FAILED_TEXT);
    } finally {
      // Runs after the early returns above as well, so a failed write can be tried again.
      savingRef.current = false;
    }
  }, [isReviewMode, onClose, onComplete, store]);

  const complete = useCallback(() => {
    void runCompletion();
  }, [runCompletion]);

  // Label, text and icon split into the same three cases: a slide before the last, the last in
  // review, the last in first use. Keep them aligned when one changes.
  const isLast = current === LAST_SLIDE;
  const mainLabel = !isLast
    ? 'Chuyển sang trang tiếp theo'
    : isReviewMode
      ? 'Đóng giới thiệu'
      : 'Bắt đầu trải nghiệm';
  const mainText = !isLast ? 'Tiếp tục' : isReviewMode ? 'Đóng giới thiệu' : 'Bắt đầu ngay';
  const mainIcon = !isLast ? 'arrow-right' : isReviewMode ? null : 'check';

  return (
    <View
      style={styles.screen}
      testID="welcome-screen"
      // In review it stands inside the about page's dialog, which is its region there.
      {...(isReviewMode ? null : landmarkProps('main'))}
    >
      <StatusBar hidden />
      <ScrollView
        ref={scrollRef}
        testID="welcome-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={followOffset}
        onMomentumScrollEnd={followOffset}
        onScrollBeginDrag={prepareNeighbours}
        style={styles.pager}
      >
        {WELCOME_SLIDES.map((slide, index) => (
          <WelcomeSlidePage
            key={slide.id}
            slide={slide}
            index={index}
            count={SLIDE_COUNT}
            width={width}
            isCurrent={index === current}
            isLoadable={loadable.has(index)}
          />
        ))}
      </ScrollView>

      {isReviewMode ? (
        <Pressable
          testID="welcome-close-button"
          accessibilityRole="button"
          accessibilityLabel="Đóng màn hình giới thiệu"
          onPress={onClose}
          style={[styles.closeButton, { top: insets.top + 12 }]}
        >
          <LineIcon name="x" size={22} color={LIGHT_TEXT} />
        </Pressable>
      ) : null}

      <View style={[styles.overlay, { paddingBottom: Math.max(insets.bottom, 24) }]}>
        {error !== null && isLast ? (
          <View testID="welcome-error-box" style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
            <Pressable
              testID="welcome-retry-button"
              accessibilityRole="button"
              accessibilityLabel="Thử lại lưu trạng thái"
              onPress={complete}
              disabled={isSaving}
              style={styles.retryButton}
            >
              <Text style={styles.retryText}>Thử lại</Text>
            </Pressable>
          </View>
        ) : null}

        <WelcomePagerDots count={SLIDE_COUNT} current={current} onSelect={goToSlide} />

        <Pressable
          testID="welcome-primary-button"
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          aria-disabled={isLast && isSaving}
          aria-busy={isLast && isSaving}
          disabled={isLast && isSaving}
          onPress={isLast ? complete : () => goToSlide(currentRef.current + 1)}
          style={({ pressed }) => [styles.mainButton, pressed && styles.mainButtonPressed]}
        >
          {isLast && isSaving ? (
            <ActivityIndicator size="small" color={BACKGROUND} />
          ) : (
            <View style={styles.mainContent}>
              <Text style={styles.mainText}>{mainText}</Text>
              {mainIcon ? <LineIcon name={mainIcon} size={20} color={BACKGROUND} /> : null}
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  pager: { flex: 1 },
  closeButton: {
    position: 'absolute',
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(247, 245, 239, 0.35)',
  },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    gap: 12,
  },
  errorBox: {
    borderRadius: 14,
    padding: 12,
    gap: 8,
    backgroundColor: 'rgba(127, 29, 29, 0.88)',
  },
  errorText: { color: LIGHT_TEXT, fontSize: 14, lineHeight: 20 },
  retryButton: {
    alignSelf: 'flex-start',
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: LIGHT_TEXT,
  },
  retryText: { color: '#7F1D1D', fontSize: 14, fontWeight: '600' },
  mainButton: {
    minHeight: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LIGHT_TEXT,
  },
  mainButtonPressed: { opacity: 0.85 },
  mainContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mainText: { color: BACKGROUND, fontSize: 17, fontWeight: '700' },
});
