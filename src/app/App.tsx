import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultOnboardingStore, type OnboardingStore } from './onboarding/onboardingStore';
import { WelcomeScreen } from './onboarding/WelcomeScreen';
import { BrandedLoadingScreen } from './startup/BrandedLoadingScreen';

const STARTUP_LOADING_MS = 2000;

type OnboardingStatus = 'unknown' | 'completed' | 'incomplete' | 'error';

export interface AppProps {
  onboardingStore?: OnboardingStore | null;
  startupLoadingMs?: number;
}

/**
 * Stand-in root until the shell's composition root lands: the welcome
 * slides on first use, the branded loading afterwards, then the app.
 */
export default function App({ onboardingStore, startupLoadingMs = STARTUP_LOADING_MS }: AppProps) {
  const store = onboardingStore ?? defaultOnboardingStore;
  const [status, setStatus] = useState<OnboardingStatus>('unknown');
  const [showLoading, setShowLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let wanted = true;
    setErrorText(null);
    store.isOnboardingCompleted().then(
      (completed) => {
        if (!wanted) return;
        setShowLoading(completed && startupLoadingMs > 0);
        setStatus(completed ? 'completed' : 'incomplete');
      },
      (failure: unknown) => {
        if (!wanted) return;
        setStatus('error');
        setErrorText(
          failure instanceof Error
            ? failure.message
            : 'Không thể đọc trạng thái khởi động ứng dụng.',
        );
      },
    );
    return () => {
      wanted = false;
    };
  }, [store, startupLoadingMs, attempt]);

  const finishLoading = useCallback(() => setShowLoading(false), []);
  const completeWelcome = useCallback(() => setStatus('completed'), []);
  const retry = useCallback(() => {
    setErrorText(null);
    setStatus('unknown');
    setAttempt((n) => n + 1);
  }, []);

  if (status === 'unknown') return <View style={styles.blank} testID="startup-blank" />;
  if (status === 'completed' && showLoading) {
    return <BrandedLoadingScreen durationMs={startupLoadingMs} onFinish={finishLoading} />;
  }
  if (status === 'error') {
    return (
      <SafeAreaProvider>
        <View style={styles.root} testID="startup-error">
          <Text style={styles.title} accessibilityRole="header">
            Lỗi khởi động
          </Text>
          <Text style={styles.message}>{errorText ?? 'Không thể tải trạng thái ứng dụng.'}</Text>
          <Pressable
            testID="startup-retry-button"
            accessibilityRole="button"
            accessibilityLabel="Thử lại khởi động"
            onPress={retry}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Thử lại</Text>
          </Pressable>
        </View>
      </SafeAreaProvider>
    );
  }
  if (status === 'incomplete') {
    return (
      <SafeAreaProvider>
        <WelcomeScreen onboardingStore={store} onComplete={completeWelcome} />
      </SafeAreaProvider>
    );
  }
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title} accessibilityRole="header">
        Norvane Dovi
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#0F172A' },
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#F7F5F0',
  },
  title: { fontSize: 24, color: '#2F3B35' },
  message: { fontSize: 15, color: '#2F3B35', textAlign: 'center' },
  retry: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: '#31543A',
  },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
