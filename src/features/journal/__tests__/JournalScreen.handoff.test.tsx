/*
 * Follows a diary entry, or the text in the editor, from the journal tab into the coach's draft. A
 * hand-over finds or creates a session, saves a draft with the entry as its attachment and then
 * switches tabs; a failure on the way shows an alert and stays on the journal. Most tests put a
 * stub in the coach tab and run over a real chat service when stored drafts matter, or over a
 * made-up context when a step has to fail or wait. The last test uses the real coach screen, to
 * see where the user lands.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createChatBench, SESSION_A, START } from '../../coach/chat/__tests__/chatFixtures';
import {
  ChatContext,
  ChatProvider,
  createInertChatContext,
  type ChatContextValue,
  type ChatService,
} from '../../coach/chat';
import {
  createManualScheduler,
  deferred,
  dismissAlert,
  setUpScreenTests,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import { CoachScreen } from '../../coach/screen/CoachScreen';
import { createDiaryAttachmentSnapshot, diaryContext, JournalScreen, type DiaryEntry } from '..';
import {
  CLIENT_ID,
  NOW,
  YESTERDAY,
  input,
  press,
  stubDiaryContext,
  typeText,
} from './journalScreenFixtures';

// The hand-over section is laid out but hidden from the screen reader; tests reach it all the same.
const HIDDEN = { includeHiddenElements: true } as const;

setUpScreenTests();
const bench = createChatBench();
afterEach(() => bench.closeAll());

/**
 * Lives only in the stubbed diary context, never in a store. Its revision is 2 while an editor
 * hand-over carries 1, so the two sources differ in what they attach.
 */
const ENTRY: DiaryEntry = {
  recordId: '70000000-0000-4000-8000-000000000001',
  vaultId: '00000000-0000-4000-8000-000000000001',
  revision: 2,
  entryDate: YESTERDAY,
  text: 'Hôm qua mình đã đi dạo rất lâu.',
  createdAt: '2024-05-14T03:00:00.000Z',
};

const Tab = createBottomTabNavigator<{ Journal: undefined; Coach: undefined }>();
function CoachStub() {
  return <Text testID="coach-stub">Coach</Text>;
}

/** The journal as the first tab beside a coach stand-in, over a real chat provider or a given context. */
async function renderJournal(chat: { service: ChatService } | { context: ChatContextValue }) {
  // The providers sit outside the navigator, so both tabs see the same diary and the chat state
  // outlives a tab change.
  const tabs = (
    <diaryContext.Provider value={stubDiaryContext({ entries: [ENTRY] })}>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Journal" component={JournalScreen} />
          <Tab.Screen name="Coach" component={CoachStub} />
        </Tab.Navigator>
      </NavigationContainer>
    </diaryContext.Provider>
  );
  await render(
    withScreenScheduler(
      createManualScheduler(NOW).scheduler,
      'service' in chat ? (
        <ChatProvider chatService={chat.service}>{tabs}</ChatProvider>
      ) : (
        <ChatContext.Provider value={chat.context}>{tabs}</ChatContext.Provider>
      ),
    ),
  );
  // An empty async act lets effects and promises started by the first render settle before a test
  // presses anything.
  await act(async () => {});
}

const handOverFromHistory = async () => {
  await press('Xem lịch sử nhật ký');
  // Found by the entry's id, because the history can hold a hand-over button for more than one
  // entry.
  await fireEvent.press(screen.getByTestId(`journal-history-handoff-${ENTRY.recordId}`, HIDDEN));
};
/**
 * The stub exists in the tree only after its tab was opened, as bottom tabs mount a screen on
 * first visit. Its presence therefore tells that navigation took place.
 */
const coachShown = () => screen.queryByTestId('coach-stub') !== null;

describe('JournalScreen hand-over to the coach', () => {
  it('creates a session when none is open, saves an empty draft with the entry and opens Coach', async () => {
    const { service } = await bench.open();
    await renderJournal({ service });
    await handOverFromHistory();
    await waitFor(() => expect(coachShown()).toBe(true));
    // The store was empty at the start, so the first session listed is the one the hand-over made.
    const [session] = await service.listSessions();
    expect(await service.getDraft(session.sessionId)).toEqual({
      sessionId: session.sessionId,
      text: '',
      attachments: [createDiaryAttachmentSnapshot(ENTRY)],
    });
  });

  it('with a session open, puts the entry in place of the draft’s attachments and keeps its text', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    // The same content under another record id, which makes it possible to tell a replaced
    // attachment from one that was added to.
    const earlier = createDiaryAttachmentSnapshot({ ...ENTRY, recordId: CLIENT_ID });
    await service.saveDraft({ sessionId: SESSION_A, text: 'đang viết dở', attachments: [earlier] });
    await renderJournal({ service });
    await press('Xem lịch sử nhật ký');
    await fireEvent.changeText(
      screen.getByTestId(`journal-history-excerpt-${ENTRY.recordId}`, HIDDEN),
      '  đi dạo  ',
    );
    await fireEvent.press(screen.getByTestId(`journal-history-handoff-${ENTRY.recordId}`, HIDDEN));
    await waitFor(() => expect(coachShown()).toBe(true));
    // Still one session: the open one is used and no second one is created.
    expect(await service.listSessions()).toHaveLength(1);
    // The excerpt was typed as '  đi dạo  ' and is stored trimmed, while the draft's own text
    // stays untouched.
    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: 'đang viết dở',
      attachments: [createDiaryAttachmentSnapshot(ENTRY, 'đi dạo')],
    });
  });

  it('shows the quick button at 21 code units and not at 20, and hands over the editor unsaved', async () => {
    const { service } = await bench.open();
    await renderJournal({ service });
    // A function and not a stored result, so that each call looks at the tree as it is after the
    // latest typing.
    const quick = () =>
      screen.queryByRole('button', { name: 'Trò chuyện với Coach về đoạn nhật ký này' });
    await typeText('x'.repeat(20));
    expect(quick()).toBeNull();
    // One space, nineteen letters and one space make 21 code units. Trimmed it would be 19 and
    // stay under the limit, so the button showing up proves that the raw length counts.
    const text = ` ${'ý'.repeat(19)} `;
    expect(text).toHaveLength(21);
    await typeText(text);
    await fireEvent.press(quick()!);
    await waitFor(() => expect(coachShown()).toBe(true));
    const [session] = await service.listSessions();
    const draft = await service.getDraft(session.sessionId);
    // The attachment takes the text with its spaces. Nothing was saved, so the record id is a
    // generated one, matched by shape only, the revision is 1 and the creation time is the
    // scheduler's fixed now.
    expect(draft?.attachments).toEqual([
      {
        sourceApp: 'diary',
        sourceType: 'entry',
        sourceRecordId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        sourceRevision: 1,
        content: { text, entryDate: '2024-05-15', createdAt: NOW.toISOString() },
      },
    ]);
    // Nothing of the journal was stored or changed by it.
    await fireEvent.press(screen.getByRole('button', { name: /^Journal/ }));
    expect(input().props.value).toBe(text);
  });

  it('does nothing for a quick hand-over of spaces only', async () => {
    const createSession = jest.fn(async () => SESSION_A);
    await renderJournal({ context: createInertChatContext({ createSession }) });
    // 21 spaces are long enough to bring up the button, so the refusal has to come from the press
    // itself.
    await typeText(' '.repeat(21));
    await press('Trò chuyện với Coach về đoạn nhật ký này');
    expect(createSession).not.toHaveBeenCalled();
  });

  // The rows fail at successive points: no session, a draft answered with false, and a draft save
  // that throws. Setting activeSessionId in the last two skips session creation, so the save is
  // what fails.
  it.each([
    [
      'no session can be made',
      { createSession: async () => null },
      'Không thể khởi tạo phiên trò chuyện.',
    ],
    [
      'the draft is not saved',
      { activeSessionId: SESSION_A, saveDraft: async () => false },
      'Không thể lưu trích dẫn để chuyển sang veskCoach.',
    ],
    [
      'the chat context throws',
      {
        activeSessionId: SESSION_A,
        saveDraft: async () => {
          throw new Error('boom');
        },
      },
      'Không thể chuyển đoạn trích sang veskCoach.',
    ],
  ])('alerts and stays when %s', async (_case, overrides, message) => {
    await renderJournal({
      context: createInertChatContext(overrides as Partial<ChatContextValue>),
    });
    await handOverFromHistory();
    await waitFor(() => expect(screen.getByTestId('alert-message')).toBeTruthy());
    await dismissAlert('Lỗi', message);
    expect(coachShown()).toBe(false);
  });

  it('runs one hand-over for two quick taps', async () => {
    // Keeps the first save unfinished, so the second press lands while a hand-over is still
    // running.
    const held = deferred<boolean>();
    const saveDraft = jest.fn(() => held.promise);
    await renderJournal({
      context: createInertChatContext({ activeSessionId: SESSION_A, saveDraft }),
    });
    await press('Xem lịch sử nhật ký');
    const button = screen.getByTestId(`journal-history-handoff-${ENTRY.recordId}`, HIDDEN);
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(saveDraft).toHaveBeenCalledTimes(1);
    // Releasing the one save is enough to complete the hand-over; the second tap was dropped, not
    // queued.
    await act(async () => held.resolve(true));
    expect(coachShown()).toBe(true);
  });
});

/**
 * Coach comes first here, so it is the tab that opens and is already mounted when the journal
 * hands over.
 */
const BothTabs = createBottomTabNavigator<{ Coach: undefined; Journal: undefined }>();

describe('JournalScreen hand-over to a coach tab left on its session list', () => {
  it('lands on the chat view with the entry in the composer', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    await render(
      withScreenScheduler(
        createManualScheduler(NOW).scheduler,
        <ChatProvider chatService={service}>
          <diaryContext.Provider value={stubDiaryContext({ entries: [ENTRY] })}>
            <NavigationContainer>
              <BothTabs.Navigator screenOptions={{ headerShown: false }}>
                <BothTabs.Screen name="Coach" component={CoachScreen} />
                <BothTabs.Screen name="Journal" component={JournalScreen} />
              </BothTabs.Navigator>
            </NavigationContainer>
          </diaryContext.Provider>
        </ChatProvider>,
      ),
    );
    await screen.findByText('Phiên: 12345678');
    // Leaves the coach on its session list, the state that would hide the new attachment if the
    // hand-over only switched tabs.
    await press('Chuyển sang danh sách phiên trò chuyện');
    expect(screen.getByText('Danh sách phiên trò chuyện')).toBeTruthy();
    // The pattern fixes only the start of the name, as a tab button's accessible name can go on
    // after its label.
    await fireEvent.press(screen.getByRole('button', { name: /^Journal/ }));
    await handOverFromHistory();

    // toBeVisible and not mere presence, because a mounted tab can remain in the tree while
    // another one is shown.
    await waitFor(() => expect(screen.getByText('Đính kèm xem trước (1)')).toBeVisible());
    expect(screen.queryByText('Danh sách phiên trò chuyện')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }),
    ).toBeTruthy();
    // Leaving the tab and coming back keeps the view, as any arrival but a hand-over does.
    await press('Chuyển sang danh sách phiên trò chuyện');
    await fireEvent.press(screen.getByRole('button', { name: /^Journal/ }));
    await fireEvent.press(screen.getByRole('button', { name: /^Coach/ }));
    expect(screen.getByText('Danh sách phiên trò chuyện')).toBeVisible();
  });
});
