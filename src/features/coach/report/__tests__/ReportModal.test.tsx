/*
 * Drives the dialog through its rendered screen, with the real report service and dialog hook over
 * a transport that holds each send until the test answers it. Time comes from a manual scheduler
 * and ids from a counter, so time-outs and ids are exact. A small host component owns the draft as
 * an app screen would, and the states it is told of are collected in order. Tests press or type,
 * answer a send, let pending work settle, and then look at the screen, the sends and the states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createManualScheduler } from '../../../shared/__tests__/screenFixtures';
import { ReportModal } from '../ReportModal';
import type { ReportResult } from '../reportResults';
import { ReportService } from '../ReportService';
import type { ReportDialogState, ReportDraft } from '../useReportDialog';
import { countingReportIds, receiptFor } from './reportFixtures';
import { heldTransport } from './reportTransportFixtures';

const REPLY: ReportDraft = { messageId: 'msg-1', revision: 2, text: 'Bạn nên bỏ thuốc ngay.' };

/**
 * Builds a new service, clock, id counter and state list on each call, so the ids start again at
 * ...0001 in every test. Nothing is on screen until `render` is called.
 */
function setUp(transport = heldTransport()) {
  const manual = createManualScheduler(new Date('2026-03-01T08:00:00Z'));
  // No `timeoutMs` is given, so the service's default time-out applies, run on the manual timers.
  const service = new ReportService(transport.transport, {
    newReportId: countingReportIds(),
    timers: manual.scheduler,
  });
  const states: ReportDialogState[] = [];
  // A placeholder until Host renders and puts its state setter here; `open` therefore has an
  // effect only after `render`.
  const host = { open: (_draft: ReportDraft | null) => {} };
  // Closing sets the draft to null, which also turns `visible` off, so the dialog really unmounts
  // as it would in the app.
  function Host() {
    const [draft, setDraft] = useState<ReportDraft | null>(REPLY);
    host.open = setDraft;
    return (
      <ReportModal
        visible={draft !== null}
        draft={draft}
        service={service}
        onClose={() => setDraft(null)}
        onStatusChange={(state) => states.push(state)}
      />
    );
  }
  return {
    ...transport,
    manual,
    service,
    states,
    async render() {
      await render(<Host />);
    },
    // Runs inside `act` so that the remount, and the clean-up of the dialog it replaces, are done
    // before the test looks.
    open: (draft: ReportDraft | null) => act(async () => host.open(draft)),
  };
}

const textInput = () => screen.getByLabelText('Nội dung phản hồi AI cần báo cáo');
const reasonInput = () => screen.getByLabelText('Lý do báo cáo');
/**
 * Found by accessibility label, which stays the same while the visible text turns to "Đang gửi..."
 * or "Thử lại". That is why later tests press "Gửi báo cáo" for a retry too.
 */
const sendButton = () => screen.getByRole('button', { name: 'Gửi báo cáo' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * An empty async `act` lets the promise callbacks of an answered send run and their state updates
 * reach the screen.
 */
const settle = () => act(async () => {});

describe('ReportModal', () => {
  it('opens on the reply, keeps the send button off for a blank text, and says what is sent', async () => {
    const bench = setUp();
    await bench.render();
    expect(screen.getByText('Báo cáo phản hồi AI')).toBeTruthy();
    expect(textInput()).toHaveDisplayValue(REPLY.text as string);
    expect(reasonInput()).toHaveDisplayValue('');
    expect(screen.getByText(/Nội dung chỉ được gửi khi bạn bấm "Gửi báo cáo"\.$/)).toBeTruthy();
    expect(screen.queryByTestId('report-status')).toBeNull();
    // Only white space, so it trims to "" although the field is not empty.
    await fireEvent.changeText(textInput(), '  \n ');
    expect(sendButton()).toBeDisabled();
    // Pressed all the same, to show that the disabled button starts no send.
    await press('Gửi báo cáo');
    expect(bench.sends).toHaveLength(0);
  });

  it('sends the shortened text and reason, then shows the receipt read-only with only "Đóng"', async () => {
    const bench = setUp();
    await bench.render();
    await fireEvent.changeText(textInput(), 'Bạn nên bỏ thuốc');
    await fireEvent.changeText(reasonInput(), 'Lời khuyên y tế');
    await press('Gửi báo cáo');
    expect(screen.getByTestId('report-status')).toHaveTextContent('Đang gửi báo cáo...');
    expect(sendButton()).toHaveTextContent('Đang gửi...');
    expect(sendButton()).toBeDisabled();
    expect(textInput().props.editable).toBe(false);
    const { submission } = bench.sends[0];
    // The whole submission is compared, so an extra member with a value, such as the message id,
    // would fail here.
    expect(submission).toEqual({
      schemaVersion: 1,
      reportId: '00000000-0000-4000-8000-000000000001',
      text: 'Bạn nên bỏ thuốc',
      reason: 'Lời khuyên y tế',
    });

    // The receipt must carry the id that was sent; the service would report any other as
    // `invalid_receipt`.
    bench.sends[0].answer({ status: 201, body: receiptFor(submission.reportId) });
    await settle();
    const status = screen.getByTestId('report-status');
    expect(status).toHaveTextContent(/^Đã tiếp nhận báo cáo/);
    expect(status).toHaveTextContent(/Mã tham chiếu: NVR-AB12CD34EF/);
    expect(status).toHaveTextContent(
      /Tiếp nhận không có nghĩa là báo cáo đã được xem xét hay xử lý\.$/,
    );
    expect(screen.queryByRole('button', { name: 'Gửi báo cáo' })).toBeNull();
    // The label stays "Hủy báo cáo" after receipt; only the visible text becomes "Đóng".
    expect(screen.getByRole('button', { name: 'Hủy báo cáo' })).toHaveTextContent('Đóng');
    expect(textInput().props.editable).toBe(false);
    expect(reasonInput().props.editable).toBe(false);
    expect(bench.states).toEqual(['sending', 'received']);
  });

  it('after a time-out offers "Thử lại", which sends the same id with the edited text', async () => {
    const bench = setUp();
    await bench.render();
    await press('Gửi báo cáo');
    // The send is never answered; moving the clock by 15 seconds fires the service's timer, which
    // aborts it as "timeout".
    await act(async () => bench.manual.advance(15_000));
    expect(screen.getByTestId('report-status')).toHaveTextContent(/^Quá thời gian chờ phản hồi/);
    expect(sendButton()).toHaveTextContent('Thử lại');
    expect(textInput().props.editable).toBe(true);

    await fireEvent.changeText(textInput(), 'Bạn nên bỏ');
    await press('Gửi báo cáo');
    expect(bench.sends[1].submission.reportId).toBe(bench.sends[0].submission.reportId);
    expect(bench.sends[1].submission.text).toBe('Bạn nên bỏ');
    // Editing after the error adds no state of its own: the list goes from "error" straight to the
    // second "sending".
    expect(bench.states).toEqual(['sending', 'error', 'sending']);
  });

  it('after a conflict retries with the same id, or starts a new report with a new id', async () => {
    const bench = setUp();
    await bench.render();
    await press('Gửi báo cáo');
    // No body is needed, since the service judges a 409 by its status alone.
    bench.sends[0].answer({ status: 409 });
    await settle();
    expect(screen.getByTestId('report-status')).toHaveTextContent(/^Báo cáo trước đó/);
    // A plain retry keeps the id even after a conflict; only the separate button below asks for a
    // new one.
    await press('Gửi báo cáo');
    expect(bench.sends[1].submission.reportId).toBe(bench.sends[0].submission.reportId);
    bench.sends[1].answer({ status: 409 });
    await settle();

    await press('Bắt đầu báo cáo mới');
    expect(screen.queryByTestId('report-status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bắt đầu báo cáo mới' })).toBeNull();
    expect(sendButton()).toHaveTextContent('Gửi báo cáo');
    expect(textInput()).toHaveDisplayValue(REPLY.text as string);
    await press('Gửi báo cáo');
    // The counter stands at 2 after three sends, which shows that the retry drew no id.
    expect(bench.sends[2].submission.reportId).toBe('00000000-0000-4000-8000-000000000002');
    // The full list also holds the first send and its conflict; the last three show that starting
    // anew passes through "draft".
    expect(bench.states.slice(-3)).toEqual(['conflict', 'draft', 'sending']);
  });

  it('cancels a send on closing, shows nothing of it later, and opens afresh', async () => {
    const bench = setUp();
    await bench.render();
    await fireEvent.changeText(reasonInput(), 'Sai');
    await press('Gửi báo cáo');
    // The spy still calls the real `cancel`, so the abort checked below is the service's own.
    const cancel = jest.spyOn(bench.service, 'cancel');
    await press('Đóng modal');
    expect(cancel).toHaveBeenCalled();
    expect(bench.sends[0].signal.aborted).toBe(true);
    expect(screen.queryByTestId('report-modal')).toBeNull();
    // A late answer to a cancelled send. The dialog is gone, so neither "received" nor "cancelled"
    // may be added to the states.
    bench.sends[0].answer({ status: 201, body: receiptFor(bench.sends[0].submission.reportId) });
    await settle();
    expect(bench.states).toEqual(['sending']);

    // The same message id as before: the fresh start comes from the unmount on closing, not from a
    // changed key.
    await bench.open(REPLY);
    expect(reasonInput()).toHaveDisplayValue('');
    expect(screen.queryByTestId('report-status')).toBeNull();
    expect(sendButton()).toHaveTextContent('Gửi báo cáo');
  });

  it('cancels a send when the host takes the draft away, and starts afresh for another message', async () => {
    const bench = setUp();
    await bench.render();
    await press('Gửi báo cáo');
    // The draft is swapped without closing first, so the changed key alone removes the old dialog,
    // and that must abort its send.
    await bench.open({ messageId: 'msg-2', revision: 1, text: 'Một câu khác' });
    expect(bench.sends[0].signal.aborted).toBe(true);
    expect(textInput()).toHaveDisplayValue('Một câu khác');
    expect(screen.queryByTestId('report-status')).toBeNull();
  });

  it('shows a check failure of the text without sending', async () => {
    const bench = setUp();
    await bench.render();
    // A NUL character is not white space, so the button stays enabled and the failure comes from
    // the content check. "sending" is never reported.
    await fireEvent.changeText(textInput(), 'a\u0000b');
    await press('Gửi báo cáo');
    expect(screen.getByTestId('report-status')).toHaveTextContent(
      'Trường text chứa ký tự không hợp lệ',
    );
    expect(bench.sends).toHaveLength(0);
    expect(bench.states).toEqual(['error']);
  });

  // The third member is the text expected in the status box; null means the dialog falls back to
  // "draft" and shows none. An empty error text must be replaced by a general message, while "Chưa
  // sẵn sàng." is shown as it came.
  it.each<[string, ReportResult, string | null]>([
    ['"busy"', { status: 'busy', error: 'Đang gửi báo cáo, vui lòng đợi.' }, null],
    ['"cancelled"', { status: 'cancelled', error: 'Đã hủy gửi báo cáo.' }, null],
    [
      'a failure without a text',
      { status: 'server_error', error: '' },
      'Chưa xác nhận được việc tiếp nhận báo cáo.',
    ],
    ['"unavailable"', { status: 'unavailable', error: 'Chưa sẵn sàng.' }, 'Chưa sẵn sàng.'],
  ])('turns %s into its state', async (_case, result, shown) => {
    const bench = setUp();
    // `submit` is replaced, so the transport is not used and each result reaches the dialog
    // exactly as listed.
    jest.spyOn(bench.service, 'submit').mockResolvedValue(result);
    await bench.render();
    await press('Gửi báo cáo');
    if (shown === null) {
      expect(screen.queryByTestId('report-status')).toBeNull();
      expect(sendButton()).toHaveTextContent('Gửi báo cáo');
      expect(bench.states).toEqual(['sending', 'draft']);
    } else {
      expect(screen.getByTestId('report-status')).toHaveTextContent(shown);
      expect(sendButton()).toHaveTextContent('Thử lại');
    }
  });

  it('shows nothing while hidden or without a draft', async () => {
    const bench = setUp();
    // Rendered without Host, which always ties `visible` to the draft and so cannot produce either
    // mix: hidden with a draft, or visible without one.
    await render(
      <ReportModal visible={false} draft={REPLY} service={bench.service} onClose={() => {}} />,
    );
    expect(screen.queryByTestId('report-modal')).toBeNull();
    await render(<ReportModal visible draft={null} service={bench.service} onClose={() => {}} />);
    expect(screen.queryByTestId('report-modal')).toBeNull();
  });
});
