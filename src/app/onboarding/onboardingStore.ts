import { deviceSecureStorage, type SecureStorage } from '../../device/secureStorage';

/** Holds "true" once the welcome slides were completed; absent before. */
export const ONBOARDING_STORAGE_KEY = 'norvane.onboarding.completed.v1';

const COMPLETED = 'true';

export interface OnboardingStore {
  /** True only when the stored value is exactly "true". */
  isOnboardingCompleted(): Promise<boolean>;
  completeOnboarding(): Promise<void>;
  /** Forgets the completion, so the next launch shows the slides again. */
  resetOnboarding(): Promise<void>;
}

function describeCause(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

async function withMessage<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (cause) {
    throw new Error(prefix + describeCause(cause), { cause });
  }
}

export function createOnboardingStore(
  storage: Pick<SecureStorage, 'getItem' | 'setItem' | 'deleteItem'> = deviceSecureStorage,
): OnboardingStore {
  return {
    isOnboardingCompleted: () =>
      withMessage(
        'Không thể đọc trạng thái onboarding: ',
        async () => (await storage.getItem(ONBOARDING_STORAGE_KEY)) === COMPLETED,
      ),
    completeOnboarding: () =>
      withMessage('Không thể lưu trạng thái onboarding: ', () =>
        storage.setItem(ONBOARDING_STORAGE_KEY, COMPLETED),
      ),
    resetOnboarding: () =>
      withMessage('Không thể xóa trạng thái onboarding: ', () =>
        storage.deleteItem(ONBOARDING_STORAGE_KEY),
      ),
  };
}

export const defaultOnboardingStore = createOnboardingStore();
