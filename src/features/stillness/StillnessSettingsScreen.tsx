import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import { failureLabel } from '../shared/failureText';
import { useLatestState } from '../shared/useLatestState';
import { useStatusBanner } from '../shared/useStatusBanner';
import { freshDefaultSettings, type StillnessSettings } from './stillnessSettings';
import { StillnessSettingsSections } from './StillnessSettingsSections';
import {
  defaultStillnessSettingsStore,
  type StillnessSettingsStore,
} from './stillnessSettingsStore';

/** How long "Đã lưu" stays after the latest successful save. */
export const SETTINGS_SAVED_MS = 800;

const c = tokens.colors.stillness;

export interface StillnessSettingsScreenProps {
  onBack: () => void;
  storage?: StillnessSettingsStore;
  /** Shown at once; without it the page waits for the first load. */
  initialSettings?: StillnessSettings;
  /** Told the whole new record after each successful save. */
  onSettingsChanged?: (settings: StillnessSettings) => void;
}

/**
 * The meditation settings page. Each choice shows at once and saves the
 * whole record; saves are not queued here (the store keeps them in call
 * order), and a failed one leaves the choice on screen and tells no one.
 */
export function StillnessSettingsScreen({
  onBack,
  storage = defaultStillnessSettingsStore,
  initialSettings,
  onSettingsChanged,
}: StillnessSettingsScreenProps) {
  const [settings, setSettings, settingsNow] = useLatestState<StillnessSettings>(
    () => initialSettings ?? freshDefaultSettings(),
  );
  const [isLoading, setIsLoading] = useState(initialSettings === undefined);
  const { statusText, showStatus, hideStatus } = useStatusBanner();
  // Counts the choices made, so that a load which began before one cannot
  // put the older stored record back over what was just chosen and saved.
  const choices = useRef(0);
  const changed = useRef(onSettingsChanged);
  useEffect(() => {
    changed.current = onSettingsChanged;
  }, [onSettingsChanged]);

  useEffect(() => {
    let isWanted = true;
    const choicesBefore = choices.current;
    storage.loadSettings().then(
      (loaded) => {
        if (!isWanted) return;
        if (choices.current === choicesBefore) setSettings(loaded);
        setIsLoading(false);
      },
      () => {
        if (isWanted) setIsLoading(false);
      },
    );
    return () => {
      isWanted = false;
    };
  }, [storage, setSettings]);

  const update = useCallback(
    (members: Partial<StillnessSettings>) => {
      const next: StillnessSettings = { ...settingsNow(), ...members };
      choices.current += 1;
      setSettings(next);
      showStatus('Đang lưu...');
      storage.saveSettings(next).then(
        () => {
          showStatus('Đã lưu', { hideAfterMs: SETTINGS_SAVED_MS, restartTimer: true });
          changed.current?.(next);
        },
        (failure: unknown) => {
          console.warn('[StillnessSettings] saveSettings failed:', failureLabel(failure));
          hideStatus();
        },
      );
    },
    [storage, settingsNow, setSettings, showStatus, hideStatus],
  );

  return (
    <View style={styles.page} testID="stillness-settings-screen">
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Quay lại màn hình Tĩnh"
          style={styles.back}
          testID="stillness-settings-back-btn"
        >
          <LineIcon name="arrow-left" size={tokens.icons.action} color={c.title} />
        </Pressable>
        <Text style={styles.title} {...headingProps(1)}>
          Cài đặt Thiền
        </Text>
        <Text
          style={styles.status}
          accessibilityLiveRegion="polite"
          testID="stillness-settings-status"
        >
          {statusText ?? ''}
        </Text>
      </View>
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={c.startBtn}
            accessibilityLabel="Đang tải cài đặt thiền"
            testID="stillness-settings-loading"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <StillnessSettingsSections settings={settings} update={update} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[3],
  },
  back: {
    width: tokens.layout.minTouchTarget,
    height: tokens.layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -tokens.spacing[2],
  },
  title: { ...tokens.typography.title, color: c.title, flex: 1 },
  status: { ...tokens.typography.caption, color: c.subtitle },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: tokens.spacing[4], gap: tokens.spacing[4], paddingBottom: tokens.spacing[7] },
});
