/*
 * Drives the coach screen through its error cards, its chat and sessions views and the way to the
 * Settings tab, with a real chat service from the bench. Tests create their sessions through the
 * service before rendering, then act by accessible button names and read the result from the
 * screen or back from the service. The choice of when an error leads to the settings is also
 * checked directly, as a table over errorConcernsSettings.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { entryRecord } from '../../../shared/__tests__/storeFixtures';
import { SESSION_A, SESSION_B, START, createChatBench } from '../../chat/__tests__/chatFixtures';
import { quietWarnings } from '../../chat/__tests__/chatProviderFixtures';
import type { CoachErrorCode } from '../../contract/types';
import { errorConcernsSettings } from '../CoachCards';
import { press, renderCoach, scriptedOrchestrator, typeInComposer } from './coachScreenFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

/**
 * The empty text matters: scriptedOrchestrator sends no chunk for it, so the reply fails without
 * any partial text before it.
 */
const AUTH_FAILURE = {
  text: '',
  state: 'error' as const,
  error: { code: 'AUTH_ERROR' as const, message: 'bad key', retryable: false },
};

describe('CoachScreen cards and views', () => {
  it('offers the settings and the store retry for an AUTH_ERROR, and the reply retry only after "Đóng"', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    // Stands in for the provider's retry of opening the store, which lets the test count the
    // presses that reach it.
    const onRetryInit = jest.fn();
    const { orchestrator } = scriptedOrchestrator(AUTH_FAILURE);
    await renderCoach({ service, orchestrator, props: { onRetryInit } });
    await screen.findByText('Phiên: 12345678');
    await typeInComposer('Chào bạn');
    await press('Gửi tin nhắn');

    const card = await screen.findByTestId('coach-error-card');
    expect(card).toHaveTextContent(/API key không hợp lệ/);
    expect(screen.getByRole('button', { name: 'Đến trang cài đặt' })).toHaveTextContent('Cài đặt');
    expect(screen.getByRole('button', { name: 'Thử lại kết nối kho dữ liệu' })).toBeTruthy();
    // The failed reply's id is generated, so the pattern matches any message badge; getBy also
    // requires that there be exactly one.
    expect(screen.getByTestId(/^message-.*-badge$/)).toHaveTextContent('Lỗi');
    // While the error card is open the reply retry is absent. It appears once "Đóng" has closed
    // the card, as the end of this test checks.
    expect(screen.queryByRole('button', { name: 'Thử lại phản hồi' })).toBeNull();

    await press('Thử lại kết nối kho dữ liệu');
    expect(onRetryInit).toHaveBeenCalledTimes(1);
    await press('Đóng');
    expect(screen.queryByTestId('coach-error-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Thử lại phản hồi' })).toBeTruthy();
  });

  it('leads to the settings from an error without a code whose words name the configuration', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    // Without an orchestrator renderCoach passes null to the provider, and sending then ends in
    // the error about a missing configuration.
    await renderCoach({ service });
    await screen.findByText('Phiên: 12345678');
    await typeInComposer('Chào bạn');
    await press('Gửi tin nhắn');
    expect(await screen.findByTestId('coach-error-card')).toHaveTextContent(
      /^Orchestrator chưa được cấu hình\./,
    );
    expect(screen.getByRole('button', { name: 'Đến trang cài đặt' })).toHaveTextContent('Cài đặt');
  });

  // Each of the first seven rows holds one trigger, a phrase or a code, to show that it is enough
  // by itself. The text 'Lỗi.' contains none of the phrases, so those rows rest on the code.
  // NETWORK_ERROR gives true beside "Quyền riêng tư" and false beside a plain connection message,
  // so there the phrase decides. The last row pins that phrases match by exact case.
  it.each<[string, string, CoachErrorCode | null, boolean]>([
    ['"cấu hình" alone', 'Chưa được cấu hình.', null, true],
    ['"Quyền riêng tư" alone', 'Xem lại Quyền riêng tư.', 'NETWORK_ERROR', true],
    ['"API key" alone', 'Thiếu API key.', 'PROVIDER_SERVICE_ERROR', true],
    ['the access code alone', 'Lỗi.', 'ACCESS_REQUIRED', true],
    ['the consent version code alone', 'Lỗi.', 'CONSENT_VERSION_MISMATCH', true],
    ['the key code alone', 'Lỗi.', 'AUTH_ERROR', true],
    ['the permission code alone', 'Lỗi.', 'PERMISSION_DENIED', true],
    ['neither', 'Mất kết nối khi đang nhận phản hồi.', 'NETWORK_ERROR', false],
    ['the words in another case', 'CẤU HÌNH, api KEY, quyền riêng tư', null, false],
  ])('offers "Cài đặt" for %s', (_name, error, code, shown) => {
    expect(errorConcernsSettings(error, code)).toBe(shown);
  });

  it('shows the other messages of a session that holds an attachment without content', async () => {
    const { service, store } = await bench.open();
    await service.createSession(SESSION_A, START);
    // Builds a stored record directly instead of through the service. The number fills the last
    // digit of the id and of the minute, so it must stay a single digit: 2 gives an id ending in
    // 0002 and the time 08:02. The extra fields are spread last and can override the others.
    const message = (n: number, text: string, extra: Record<string, unknown> = {}) => {
      const messageId = `30000000-0000-4000-8000-00000000000${n}`;
      const createdAt = `2024-01-01T08:0${n}:00.000Z`;
      return entryRecord('coach', messageId, 1, createdAt, {
        chatType: 'message',
        role: 'user',
        text,
        sessionId: SESSION_A,
        messageId,
        createdAt,
        ...extra,
      });
    };
    // As a restore of a snapshot that another installation wrote can bring it.
    await store.ingest(message(1, 'Tin trước'));
    // The attachment names only its source and has no content. It sits between two ordinary
    // messages, so the test shows that neither the one before nor the one after is lost.
    await store.ingest(
      message(2, 'Tin kèm bài hỏng', {
        attachments: [{ sourceApp: 'diary', sourceType: 'entry' }],
      }),
    );
    await store.ingest(message(3, 'Tin sau'));
    await renderCoach({ service });
    expect(await screen.findByText('Tin trước')).toBeTruthy();
    expect(screen.getByText('Tin sau')).toBeTruthy();
    expect(screen.getByText('Tin kèm bài hỏng')).toBeTruthy();
    // The composer is looked up as well, to prove that the whole chat view was drawn and not just
    // the list.
    expect(screen.getByLabelText('Nội dung tin nhắn')).toBeTruthy();
  });

  it('takes the user to the Settings tab from the error card', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    const { orchestrator } = scriptedOrchestrator(AUTH_FAILURE);
    await renderCoach({ service, orchestrator });
    await screen.findByText('Phiên: 12345678');
    await typeInComposer('Chào bạn');
    await press('Gửi tin nhắn');
    await press('Đến trang cài đặt');
    // The stub belongs to the second tab of the navigator in renderCoach, so seeing it means that
    // the navigation really took place.
    expect(screen.getByTestId('settings-stub')).toBeVisible();
  });

  it('starts a session from the empty chat view and opens it', async () => {
    const { service } = await bench.open();
    await renderCoach({ service });
    expect(await screen.findByText('Chưa có phiên hội thoại')).toBeTruthy();
    await press('Bắt đầu phiên mới');
    // The new session takes its id from the uuid source that renderCoach supplies. The pattern
    // fixes the leading 6000000 and leaves the rest of the banner open.
    expect(await screen.findByText(/^Phiên: 6000000/)).toBeTruthy();
    expect(screen.getByText('veskCoach đang lắng nghe')).toBeTruthy();
    // Read back from the service, so the session must have been stored and not merely shown.
    expect(await service.listSessions()).toHaveLength(1);
  });

  it('offers the store retry while the store failed to open', async () => {
    const onRetryInit = jest.fn();
    // No service is passed, so the provider gets null together with the error, as when the store
    // could not be opened.
    await renderCoach({ props: { initError: 'Hỏng tệp', onRetryInit } });
    expect(screen.getByText('Lỗi kết nối dữ liệu')).toBeTruthy();
    expect(screen.getByTestId('coach-error-card')).toHaveTextContent(/Hỏng tệp/);
    await press('Thử lại kết nối kho lưu trữ');
    expect(onRetryInit).toHaveBeenCalledTimes(1);
  });

  it('opens a session from the sessions view in the chat view, and creates one there', async () => {
    const { service } = await bench.open();
    // B is created first but dated separately from A. The screen still opens on A, shown as
    // 12345678, and B is the second entry in the sessions list.
    await service.createSession(SESSION_B, '2023-12-31T00:00:00.000Z');
    await service.createSession(SESSION_A, START);
    // Saved before rendering, so that the composer can show this text only by loading the draft of
    // B when that session is opened.
    await service.saveDraft({ sessionId: SESSION_B, text: 'nháp của B' });
    await renderCoach({ service });
    await screen.findByText('Phiên: 12345678');
    await press('Chuyển sang danh sách phiên trò chuyện');
    await press('Chọn phiên chat 2');
    expect(await screen.findByText('Phiên: 22222222')).toBeTruthy();
    expect(screen.getByLabelText('Nội dung tin nhắn').props.value).toBe('nháp của B');

    await press('Chuyển sang danh sách phiên trò chuyện');
    await press('Tạo phiên trò chuyện mới');
    await waitFor(() => expect(screen.getByText(/^Phiên: 6000000/)).toBeTruthy());
    // Sessions A and B plus the one just created.
    expect(await service.listSessions()).toHaveLength(3);
  });
});
