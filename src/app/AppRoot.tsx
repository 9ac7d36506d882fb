import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLazyModule } from '../ui/lazy/useLazyModule';
import { afterStartupModule } from './afterStartupModule';
import type { CoachObjects } from './composition/coachObjects';
import type { RootComposition } from './composition/RootComposition';
import { defaultOnboardingStore, type OnboardingStore } from './onboarding/onboardingStore';
import { WelcomeScreen } from './onboarding/WelcomeScreen';
import { STARTUP_LOADING_MS } from './rootConstants';
import { AppTreeWhenLoaded } from './startup/AppTreeWhenLoaded';
import { BrandedLoadingScreen } from './startup/BrandedLoadingScreen';
import { StartupErrorScreen } from './startup/StartupErrorScreen';
import { useOnboardingStatus } from './startup/useOnboardingStatus';
import { useShownAndPainted } from './startup/useShownAndPainted';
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
 * first, opens the vault's store while that shows, and then shows the app
 * tree (the feature providers around the tabs), whose code it loads
 * meanwhile, so that the start-up screens wait for none of it.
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
  // The flag is read at once; the store opening and the clean-up follow the
  // first drawn frame, so that their work does not hold that frame up.
  const firstScreenUp = useShownAndPainted(true);
  const startup = useStoreStartup(composition, firstScreenUp);
  useEffect(() => {
    if (firstScreenUp) void composition.cleanupExportFiles().catch(() => {});
  }, [composition, firstScreenUp]);
  // The tree's code loads while the first screen shows, once it has been drawn.
  const later = useLazyModule(
    afterStartupModule,
    useShownAndPainted(onboarding.status !== 'unknown'),
  );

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
      {/* Only the app's later code raises alerts; their host comes with it. */}
      {later.module ? <later.module.AlertHost /> : null}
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

  return (
    <AppTreeWhenLoaded
      tree={afterStartupModule}
      composition={composition}
      coach={coach}
      startup={startup}
    />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#0F172A' },
});
