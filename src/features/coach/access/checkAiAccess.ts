/*
 * Decides from the access state whether AI may be used, stopping at the first step still missing.
 * Age comes before consent and consent before the key, so a user lacking all three is told about
 * age first.
 */
import type { AccessState } from '../../../core/access';

export interface AiAccessCheck {
  allowed: boolean;
  /** The first step still missing; null when allowed. */
  message: string | null;
}

export function checkAiAccess(state: AccessState): AiAccessCheck {
  if (!state.isAdultConfirmed) {
    return {
      allowed: false,
      message: 'Hãy xác nhận đủ 18 tuổi trong Cài đặt trước khi dùng AI.',
    };
  }
  if (state.consentStatus !== 'accepted') {
    return {
      allowed: false,
      message: 'Hãy đồng ý sử dụng AI trong Cài đặt trước khi tiếp tục.',
    };
  }
  if (!state.hasApiKey) {
    return { allowed: false, message: 'Hãy thêm API key trong Cài đặt trước khi dùng AI.' };
  }
  return { allowed: true, message: null };
}
