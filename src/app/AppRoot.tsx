import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../device/alerts';
import { AccessProvider } from '../features/coach/access';
import { ChatProvider } from '../features/coach/chat';
import { GratitudeProvider } from '../features/gratitude';
import { DiaryProvider } from '../features/journal';
import { StillnessProvider } from '../features/stillness';
import type { CoachObjects } from './composition/coachObjects';
import type { RootComposition } from './composition/RootComposition';
import { RootNavigator } from './navigation/RootNavigator';
import { defaultOnboardingStore, WelcomeScreen, type OnboardingStore } from './onboarding';
import { STARTUP_LOADING_MS } from './rootConstants';
import { BrandedLoadingScreen } from './startup/BrandedLoadingScreen';
import { StartupErrorScreen } from './startup/StartupErrorScreen';
import { useOnboardingStatus } from './startup/useOnboardingStatus';
import { useStoreStartup } from './startup/useStoreStartup';

export interface AppProps {
  /** Where the onboarding flag is read and written; null counts as not given. */
  onboardingStore?: OnboardingStore | null;
  /** When given, replaces the stored flag: it is not read and the branded loading never shows. */
  initialOnboardingCompleted?: boolean;
  /** Time of the branded loading; 0 or less switches it off. */
  startupLoadingMs?: number;
}

export interface AppRootProps extends AppProps {
  composition: RootComposition;
}

/**
 * The composition root over a given composition: it decides what shows
 * first, opens the vault's store while that shows, and wraps the tabs in
 * the feature providers.
 */
export function AppRoot({
  composition,
  onboardingStore,
  initialOnboardingCompleted,
  startupLoadingMs = STARTUP_LOADING_MS,
}: AppRootProps) {
  const store = onboardingStore ?? defaultOnboardingStore;
  const onboarding = useOnboardingStatus(store, initialOnboardingCompleted, startupLoadingMs);
  // Once for the root's life: a store retry rebuilds neither the ledger nor the orchestrator.
  const [coach] = useState(() => composition.buildCoach());
  const startup = useStoreStartup(composition);

  useEffect(() => {
    void composition.cleanupExportFiles().catch(() => {});
  }, [composition]);

  return (
    <>
      <StartupScreen
        onboarding={onboarding}
        store={store}
        startupLoadingMs={startupLoadingMs}
        composition={composition}
        startup={startup}
        coach={coach}
      />
      <AlertHost />
    </>
  );
}

interface StartupScreenProps {
  onboarding: ReturnType<typeof useOnboardingStatus>;
  startup: ReturnType<typeof useStoreStartup>;
  store: OnboardingStore;
  startupLoadingMs: number;
  composition: RootComposition;
  coach: CoachObjects;
}

function StartupScreen({
  onboarding,
  startup,
  store,
  startupLoadingMs,
  composition,
  coach,
}: StartupScreenProps) {
  const { status } = onboarding;
  if (status === 'unknown') return <View style={styles.blank} testID="startup-blank" />;
  if (status === 'completed' && onboarding.showBrandedLoading) {
    return (
      <BrandedLoadingScreen
        durationMs={startupLoadingMs}
        onFinish={onboarding.finishBrandedLoading}
      />
    );
  }
  if (status === 'error') {
    return (
      <SafeAreaProvider>
        <StartupErrorScreen errorText={onboarding.errorText} onRetry={onboarding.retryRead} />
      </SafeAreaProvider>
    );
  }
  if (status === 'incomplete') {
    return (
      <SafeAreaProvider>
        <WelcomeScreen onboardingStore={store} onComplete={onboarding.completeWelcome} />
      </SafeAreaProvider>
    );
  }

  const { services, initError, backup, onRetryInit } = startup;
  return (
    <SafeAreaProvider>
      <View style={styles.app} testID="app-root">
        <AccessProvider core={composition.platform.access}>
          <ChatProvider
            chatService={services?.chatService}
            coachOrchestrator={coach.coachOrchestrator}
            quotaLedger={coach.quotaLedger}
            initError={initError}
            onRetryInit={onRetryInit}
          >
            <DiaryProvider service={services?.diaryService} initError={initError}>
              <GratitudeProvider service={services?.gratitudeService} initError={initError}>
                <StillnessProvider
                  meditationService={services?.meditationService}
                  initError={initError}
                >
                  <StatusBar style="dark" />
                  <RootNavigator
                    backupCoordinator={backup?.backupCoordinator}
                    restoreGateway={backup?.restoreGateway ?? undefined}
                    restoreService={backup?.restoreService ?? undefined}
                  />
                </StillnessProvider>
              </GratitudeProvider>
            </DiaryProvider>
          </ChatProvider>
        </AccessProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#0F172A' },
  app: { flex: 1 },
});
