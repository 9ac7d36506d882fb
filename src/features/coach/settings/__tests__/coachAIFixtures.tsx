import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  createAccessCore,
  createConsentStore,
  createSecureKeyStore,
  type AccessCore,
} from '../../../../core/access';
import { withStorageErrors } from '../../../../core/platform/storageErrorAccess';
import { AlertHost } from '../../../../device/alerts/node';
import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from '../../../../device/secureStorage/memory';
import { AccessProvider } from '../../access';
import { ChatProvider } from '../../chat/ChatProvider';
import type { QuotaLedger, QuotaStatus } from '../../quota/quotaLedger';
import { CoachAIScreen } from '../CoachAIScreen';

/**
 * These must equal the names the stores use: a seed under another name would never reach the page.
 */
export const CONSENT_KEY = 'norvane.consent';
export const API_KEY = 'norvane.byok.gemini';

/**
 * With the defaults the text is a full acceptance by a confirmed adult, so a test can vary the
 * version alone.
 */
export function consentText(version: string, accepted = true, isAdultConfirmed = true): string {
  return JSON.stringify({
    accepted,
    isAdultConfirmed,
    version,
    acceptedAt: '2026-02-01T10:00:00.000Z',
  });
}

/** The access operations as the platform hands them out, over one in-memory storage. */
export function platformAccess(storage: MemorySecureStorage): AccessCore {
  // Both stores share one storage, so a test sees key and consent side by side and can make either
  // fail from one place.
  return withStorageErrors(
    createAccessCore({
      keyStore: createSecureKeyStore(storage),
      consentStore: createConsentStore(storage),
    }),
  );
}

/** A ledger whose every `getStatus` waits until the test answers or fails it. */
export function heldLedger() {
  const reads: { answer(status: QuotaStatus): void; fail(error: Error): void }[] = [];
  const ledger: QuotaLedger = {
    // The promise's executor runs at once, so each call adds its entry immediately: `reads.length`
    // counts the calls, and the index gives their order.
    getStatus: () => new Promise((answer, fail) => reads.push({ answer, fail })),
    reserve: async () => true,
    release: async () => undefined,
    commit: async () => undefined,
  };
  return { ledger, reads };
}

/**
 * If both `core` and `storage` are given, `core` wins and `storage` goes unused. Without a
 * `quotaLedger` the card shows its error state.
 */
export interface CoachAIRender {
  core?: AccessCore;
  storage?: MemorySecureStorage;
  quotaLedger?: QuotaLedger;
  /** Puts the page in a Settings tab beside another, so the focus can move. */
  inTabs?: boolean;
}

/**
 * Created once for the module: a navigator made anew on each render would be a new component type
 * and remount its screens.
 */
const Tab = createBottomTabNavigator<{ Settings: undefined; Journal: undefined }>();

function JournalStub() {
  return <Text testID="journal-stub">Nhật ký</Text>;
}

/** The page over a real access context and the chat context's ledger, with the alert host beside it. */
export async function renderCoachAI({ storage, core, quotaLedger, inTabs = false }: CoachAIRender) {
  const access = core ?? platformAccess(storage ?? createMemorySecureStorage());
  const page = inTabs ? (
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Settings" component={CoachAIScreen} />
        <Tab.Screen name="Journal" component={JournalStub} />
      </Tab.Navigator>
    </NavigationContainer>
  ) : (
    <CoachAIScreen />
  );
  // The alert host sits in the same tree, so the delete question and its buttons can be found
  // through `screen`.
  await render(
    <AccessProvider core={access}>
      <ChatProvider quotaLedger={quotaLedger}>
        {page}
        <AlertHost />
      </ChatProvider>
    </AccessProvider>,
  );
  await act(async () => {});
}

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * An empty async `act` lets already resolved promises run and applies the state updates they
 * cause. A promise that a test holds open stays pending.
 */
export const settle = () => act(async () => {});
