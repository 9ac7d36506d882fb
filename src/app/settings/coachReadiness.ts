import type { AccessState } from '../../core/access';

/** Every coach operation needs all three: the 18+ confirmation, an accepted consent and a key. */
export function isCoachReady(state: AccessState): boolean {
  return (
    state.isAdultConfirmed === true &&
    state.consentStatus === 'accepted' &&
    state.hasApiKey === true
  );
}

export const COACH_READY_TEXT = 'Sẵn sàng';
export const COACH_INCOMPLETE_TEXT = 'Cần hoàn tất thiết lập';
export const COACH_READY_DETAIL =
  'Xác nhận 18+, đồng ý gửi nội dung tới Gemini và API key đã cấu hình.';
export const COACH_INCOMPLETE_DETAIL = 'Vui lòng hoàn tất xác nhận độ tuổi, đồng ý và API key.';
