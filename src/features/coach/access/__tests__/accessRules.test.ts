/*
 * Pins the Vietnamese wording for two rules: which notice a thrown value turns into, and which
 * missing step is named when AI use is refused. Both are called directly as plain functions, with
 * nothing rendered or mocked.
 */
import { AccessCoreError, INITIAL_ACCESS_STATE } from '../../../../core/access';
import { accessFailureNotice, checkAiAccess } from '..';

describe('accessFailureNotice', () => {
  // A plain Error, or a subclass such as TypeError, counts when its whole message is a known code.
  // A code inside a longer message, a bare string or a look-alike object falls to the general
  // notice.
  it.each([
    [new AccessCoreError('INVALID_API_KEY'), 'API key không hợp lệ. Vui lòng nhập lại.'],
    [
      new AccessCoreError('ADULT_CONFIRMATION_REQUIRED'),
      'Bạn cần xác nhận đủ 18 tuổi trước khi đồng ý.',
    ],
    [new AccessCoreError('STORAGE_ERROR'), 'Không thể cập nhật dữ liệu bảo mật. Vui lòng thử lại.'],
    [new Error('CONSENT_REQUIRED'), 'Bạn cần đồng ý điều khoản trước khi dùng AI.'],
    [new Error('STORAGE_ERROR'), 'Không thể cập nhật dữ liệu bảo mật. Vui lòng thử lại.'],
    [new TypeError('INVALID_API_KEY'), 'API key không hợp lệ. Vui lòng nhập lại.'],
    [new Error('keystore locked'), 'Đã có lỗi xảy ra. Vui lòng thử lại.'],
    [new Error('[STORAGE_ERROR] wrapped'), 'Đã có lỗi xảy ra. Vui lòng thử lại.'],
    ['STORAGE_ERROR', 'Đã có lỗi xảy ra. Vui lòng thử lại.'],
    [{ code: 'STORAGE_ERROR', message: 'STORAGE_ERROR' }, 'Đã có lỗi xảy ra. Vui lòng thử lại.'],
    [undefined, 'Đã có lỗi xảy ra. Vui lòng thử lại.'],
  ])('%p → %s', (thrown, notice) => {
    expect(accessFailureNotice(thrown)).toBe(notice);
  });
});

describe('checkAiAccess', () => {
  // Each refusal case below spreads this complete state and undoes one or two steps.
  const done = { hasApiKey: true, isAdultConfirmed: true, consentStatus: 'accepted' } as const;
  // The row lacking both consent and key expects the consent text, which fixes the order: age,
  // then consent, then key.
  it.each([
    [INITIAL_ACCESS_STATE, 'Hãy xác nhận đủ 18 tuổi trong Cài đặt trước khi dùng AI.'],
    [
      { ...done, isAdultConfirmed: false },
      'Hãy xác nhận đủ 18 tuổi trong Cài đặt trước khi dùng AI.',
    ],
    [
      { ...done, consentStatus: 'declined' as const },
      'Hãy đồng ý sử dụng AI trong Cài đặt trước khi tiếp tục.',
    ],
    [
      { ...done, consentStatus: 'unknown' as const, hasApiKey: false },
      'Hãy đồng ý sử dụng AI trong Cài đặt trước khi tiếp tục.',
    ],
    [{ ...done, hasApiKey: false }, 'Hãy thêm API key trong Cài đặt trước khi dùng AI.'],
  ])('%j is refused with the first missing step', (state, message) => {
    expect(checkAiAccess(state)).toEqual({ allowed: false, message });
  });

  it('allows a state with every step done', () => {
    expect(checkAiAccess(done)).toEqual({ allowed: true, message: null });
  });
});
