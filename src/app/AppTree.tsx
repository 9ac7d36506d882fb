/*
 * Wires the opened store's services and the coach objects into the feature providers, which hand
 * them down to the tabs. The tree also renders while the services are still undefined or the store
 * has failed to open, so each provider that takes a service gets the start-up error beside it.
 * Access comes from the composition's platform and does not wait for the store.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccessProvider } from '../features/coach/access/AccessProvider';
import { ChatProvider } from '../features/coach/chat/ChatProvider';
import { GratitudeProvider } from '../features/gratitude/GratitudeProvider';
import { DiaryProvider } from '../features/journal/DiaryProvider';
import { StillnessProvider } from '../features/stillness/StillnessProvider';
import type { CoachObjects } from './composition/coachObjects';
import type { RootComposition } from './composition/RootComposition';
import { RootNavigator } from './navigation/RootNavigator';
import type { StoreStartupState } from './startup/useStoreStartup';

export interface AppTreeProps {
  composition: RootComposition;
  /**
   * Built once by the root and passed in, so a store retry changes the services but keeps the same
   * ledger and orchestrator.
   */
  coach: CoachObjects;
  startup: StoreStartupState;
}

/**
 * The app once start-up is done: the feature providers, outermost first,
 * around the status bar and the tabs. Its code loads while the welcome
 * slides or the branded loading show, so the start-up screens need none of it.
 */
export function AppTree({ composition, coach, startup }: AppTreeProps) {
  // The services and backup may be absent, hence the optional chaining below. The error goes to
  // the chat, diary, gratitude and stillness providers, but the retry only to the chat provider.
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
  app: { flex: 1 },
});
