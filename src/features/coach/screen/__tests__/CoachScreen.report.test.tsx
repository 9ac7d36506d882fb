/*
 * Follows one report from a reply in the chat to its receipt, through the Coach screen. A scripted
 * orchestrator supplies the reply, and a real ReportService runs on a transport that holds each
 * send until the test answers it. The test can therefore inspect the submission first and then let
 * the receipt arrive.
 */
import { screen } from '@testing-library/react-native';

import { SESSION_A, START, createChatBench } from '../../chat/__tests__/chatFixtures';
import { quietWarnings } from '../../chat/__tests__/chatProviderFixtures';
import { receiptFor } from '../../report/__tests__/reportFixtures';
import { heldTransport } from '../../report/__tests__/reportTransportFixtures';
import { ReportService } from '../../report/ReportService';
import { press, renderCoach, scriptedOrchestrator, typeInComposer } from './coachScreenFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

describe('CoachScreen reports', () => {
  it('opens the report dialog on a reply, sends only its text through the given service, and closes it', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    const { orchestrator } = scriptedOrchestrator({ text: 'Hãy thử thở chậm.', state: 'complete' });
    const { transport, sends } = heldTransport();
    const reportService = new ReportService(transport);
    await renderCoach({ service, orchestrator, reportService });
    await screen.findByText('Phiên: 12345678');
    await typeInComposer('Mình mất ngủ');
    await press('Gửi tin nhắn');
    await screen.findByText('Hãy thử thở chậm.');

    const reportButtons = screen.getAllByRole('button', { name: /^Báo cáo phản hồi AI mã / });
    // The chat shows two messages by now, so a single button means that the user's own message
    // cannot be reported.
    expect(reportButtons).toHaveLength(1);
    // The label ends in an id the test does not know beforehand, so it is read from the button.
    await press(reportButtons[0].props.accessibilityLabel);
    expect(screen.getByLabelText('Nội dung phản hồi AI cần báo cáo')).toHaveDisplayValue(
      'Hãy thử thở chậm.',
    );
    await press('Gửi báo cáo');
    expect(sends).toHaveLength(1);
    // Comparing the full key list makes an added field, such as a session id, fail the test.
    expect(Object.keys(sends[0].submission)).toEqual(['schemaVersion', 'reportId', 'text']);
    // The receipt is built from the id that was just submitted, so answer and report match.
    sends[0].answer({ status: 201, body: receiptFor(sends[0].submission.reportId) });
    expect(await screen.findByText('Mã tham chiếu: NVR-AB12CD34EF')).toBeTruthy();

    await press('Hủy báo cáo');
    expect(screen.queryByTestId('report-modal')).toBeNull();
    expect(screen.getByText('Hãy thử thở chậm.')).toBeTruthy();
  });
});
