/*
 * Drives the composer on a hand-moved clock, so a draft save that waits for its delay happens only
 * when a test advances the time. Each case builds the form with setUp, types or presses through
 * the helpers, then reads the recorded callback calls and the input's value. The first group
 * follows when a draft is saved and under which session; the second covers sending and which
 * controls are offered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  createManualScheduler,
  withScreenScheduler,
} from '../../../shared/__tests__/screenFixtures';
import { ATTACHMENT, SESSION_A, SESSION_B } from '../../chat/__tests__/chatFixtures';
import { ChatInputForm, type ChatInputFormProps } from '../ChatInputForm';
import { DRAFT_SAVE_DELAY_MS } from '../useComposerDraft';

/**
 * The given props are spread after the mocks, so a test can replace a callback or remove it with
 * undefined, while calls still holds the original mock.
 */
function setUp(props: Partial<ChatInputFormProps> = {}) {
  const manual = createManualScheduler(new Date(2024, 0, 1, 9));
  const calls = {
    onDraftChange: jest.fn(),
    onSend: jest.fn(),
    onEditAttachment: jest.fn(),
    onRemoveAttachment: jest.fn(),
    onCancelAttachments: jest.fn(),
    onOpenDiarySelector: jest.fn(),
  };
  const base: ChatInputFormProps = {
    draftText: '',
    attachments: [],
    isSending: false,
    sessionKey: SESSION_A,
    ...calls,
    ...props,
  };
  // Overrides are laid over base and not over the previous rerender: a prop given to one rerender
  // returns to its setUp value in the next unless it is passed again.
  const tree = (next: Partial<ChatInputFormProps>) =>
    withScreenScheduler(manual.scheduler, <ChatInputForm {...base} {...next} />);
  return {
    manual,
    calls,
    render: () => render(tree({})),
    rerender: (next: Partial<ChatInputFormProps>) => screen.rerender(tree(next)),
    // The async act lets the state updates caused by a firing timer settle before the test reads
    // the screen.
    advance: (ms: number) => act(async () => manual.advance(ms)),
  };
}

/**
 * Looked up on every use, so the props read are those of the latest render.
 */
const input = () => screen.getByLabelText('Nội dung tin nhắn');
const type = (text: string) => fireEvent.changeText(input(), text);

describe('ChatInputForm draft saves', () => {
  it('saves keystrokes less than 400 ms apart once, 400 ms after the last, for the session typed in', async () => {
    const form = setUp();
    await form.render();
    // With a delay of 400 ms, the keys fall at 0, 399 and 798 ms and the loop ends at 1197, so
    // each key restarts the wait. The save is due at 1198, one more millisecond on.
    for (const text of ['a', 'ab', 'abc']) {
      await type(text);
      await form.advance(DRAFT_SAVE_DELAY_MS - 1);
    }
    expect(form.calls.onDraftChange).not.toHaveBeenCalled();
    await form.advance(1);
    expect(form.calls.onDraftChange.mock.calls).toEqual([['abc', SESSION_A]]);
    await form.advance(5000);
    expect(form.calls.onDraftChange).toHaveBeenCalledTimes(1);
  });

  it('saves at once when the input loses focus or the composer closes, and only what changed', async () => {
    const form = setUp();
    await form.render();
    await type('một');
    await fireEvent(input(), 'blur');
    expect(form.calls.onDraftChange.mock.calls).toEqual([['một', SESSION_A]]);
    // Nothing changed since the first blur, so neither this one nor the delay running out may add
    // a save.
    await fireEvent(input(), 'blur');
    await form.advance(DRAFT_SAVE_DELAY_MS);
    expect(form.calls.onDraftChange).toHaveBeenCalledTimes(1);

    await type('một hai');
    await screen.unmount();
    expect(form.calls.onDraftChange.mock.calls[1]).toEqual(['một hai', SESSION_A]);
    // A timer left behind by unmounting would save the same text a second time.
    expect(form.manual.pendingTimers()).toBe(0);
  });

  it('hands text still waiting to the session it was typed in when the session changes, then shows the new draft', async () => {
    const form = setUp({ draftText: 'của A' });
    await form.render();
    await type('của A, thêm');
    // Key and draft change in one render, so the waiting text must be saved under the old key
    // before the new draft replaces it.
    await form.rerender({ sessionKey: SESSION_B, draftText: 'của B' });
    expect(form.calls.onDraftChange.mock.calls).toEqual([['của A, thêm', SESSION_A]]);
    expect(input().props.value).toBe('của B');
    await form.advance(DRAFT_SAVE_DELAY_MS);
    expect(form.calls.onDraftChange).toHaveBeenCalledTimes(1);
  });

  it('ignores the echo of its own save and shows a change from outside', async () => {
    const form = setUp();
    await form.render();
    await type('abc');
    await form.advance(DRAFT_SAVE_DELAY_MS);
    await type('abcd');
    // The saved 'abc' comes back as a prop when the input already holds 'abcd'. Adopting it would
    // erase the last letter.
    await form.rerender({ draftText: 'abc' });
    expect(input().props.value).toBe('abcd');
    await form.rerender({ draftText: 'trả lại' });
    expect(input().props.value).toBe('trả lại');
    // The replaced text is not saved over what came from outside.
    await form.advance(DRAFT_SAVE_DELAY_MS);
    expect(form.calls.onDraftChange.mock.calls).toEqual([['abc', SESSION_A]]);
  });
});

describe('ChatInputForm sending', () => {
  it('sends a double press once, with the text as typed and the attachments, and saves no draft', async () => {
    const form = setUp({ attachments: [ATTACHMENT] });
    await form.render();
    await type('  xin chào ');
    const send = screen.getByRole('button', { name: 'Gửi tin nhắn' });
    // Two presses handled before the screen draws again.
    const click = { stopPropagation() {}, nativeEvent: {} };
    // Both clicks run inside one act, before a render could disable the button, so the form itself
    // has to refuse the second.
    await act(async () => {
      send.props.onClick(click);
      send.props.onClick(click);
    });
    // The surrounding spaces are passed on: the form does not trim what it sends.
    expect(form.calls.onSend.mock.calls).toEqual([['  xin chào ', [ATTACHMENT]]]);
    expect(input().props.value).toBe('');
    // Typing had started a save delay. Letting it run out shows that sending cancelled it, since a
    // late save would bring the sent text back as a draft.
    await form.advance(DRAFT_SAVE_DELAY_MS);
    expect(form.calls.onDraftChange).not.toHaveBeenCalled();
  });

  // Each row gives a label, the text to type and isSending. Only the send button is blocked; the
  // input stays usable, so the user can go on writing during a reply.
  it.each([
    ['a blank text', '   ', false],
    ['a reply in flight', 'chữ', true],
  ])('keeps the send button off for %s', async (_case, text, isSending) => {
    const form = setUp({ isSending });
    await form.render();
    await type(text);
    expect(screen.getByRole('button', { name: 'Gửi tin nhắn' })).toBeDisabled();
    expect(input()).not.toBeDisabled();
  });

  it('shows the preview only with attachments, and the attach button only with its action', async () => {
    // An explicit undefined overrides the mock from setUp, which hides the attach button until the
    // rerender passes the callback.
    const form = setUp({ onOpenDiarySelector: undefined });
    await form.render();
    expect(screen.queryByText('Đính kèm xem trước (0)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Đính kèm nhật ký' })).toBeNull();
    await form.rerender({
      attachments: [ATTACHMENT],
      onOpenDiarySelector: form.calls.onOpenDiarySelector,
    });
    expect(screen.getByText('Đính kèm xem trước (1)')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Đính kèm nhật ký' }));
    expect(form.calls.onOpenDiarySelector).toHaveBeenCalledTimes(1);
  });
});
