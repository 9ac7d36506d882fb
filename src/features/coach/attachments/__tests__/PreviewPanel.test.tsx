/*
 * Renders the preview panel with hand-built snapshots and checks both what it shows and what it
 * reports. The tests stand in for the parent that holds the list: an edit, a removal or a cancel
 * arrives at a mock, and a changed list comes in only by rendering again. A manual scheduler fixes
 * the clock, so the time stamped on an edit can be compared exactly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AttachmentSnapshot } from '../../../shared/attachmentSnapshot';
import {
  createManualScheduler,
  withScreenScheduler,
} from '../../../shared/__tests__/screenFixtures';
import { ATTACHMENT_PREVIEW_DISCLOSURE } from '../../aiDisclosureCopy';
import { PreviewPanel, type PreviewPanelProps } from '../PreviewPanel';

const REVISION_3: AttachmentSnapshot = {
  sourceApp: 'diary',
  sourceType: 'entry',
  sourceRecordId: '40000000-0000-4000-8000-000000000003',
  sourceRevision: 3,
  content: {
    text: 'Hôm nay trời mưa',
    entryDate: '2026-03-01',
    createdAt: '2026-03-01T12:00:00.000Z',
  },
};
/**
 * The cast through `unknown` lets in a content without `text`. `attachmentBody` then falls back to
 * compact JSON, and `attachmentMetaLine` gives null.
 */
const NO_TEXT = {
  sourceApp: 'other',
  sourceType: 'note',
  sourceRecordId: '40000000-0000-4000-8000-000000000004',
  sourceRevision: 1,
  content: { items: ['a', 'b'] },
} as unknown as AttachmentSnapshot;

const EDITED_AT = new Date('2026-03-02T01:02:03.004Z');

async function renderPanel(
  attachments: AttachmentSnapshot[],
  props: Partial<PreviewPanelProps> = {},
) {
  const calls = { onEditAttachment: jest.fn(), onRemoveAttachment: jest.fn(), onCancel: jest.fn() };
  // The mocks are made once, outside this function, so calls made before and after a rerender
  // collect in the same place. `props` is spread last and can replace a mock.
  const tree = (list: AttachmentSnapshot[]) =>
    withScreenScheduler(
      createManualScheduler(EDITED_AT).scheduler,
      <PreviewPanel attachments={list} {...calls} {...props} />,
    );
  await render(tree(attachments));
  return { calls, rerender: (list: AttachmentSnapshot[]) => screen.rerender(tree(list)) };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('PreviewPanel', () => {
  it('shows the tag, text and meta line of a revision-3 entry under the counted header', async () => {
    await renderPanel([REVISION_3]);
    expect(screen.getByText('Đính kèm xem trước (1)')).toBeTruthy();
    expect(screen.getByText(ATTACHMENT_PREVIEW_DISCLOSURE)).toBeTruthy();
    expect(screen.getByText('diary / entry (r3)')).toBeTruthy();
    expect(screen.getByText('Hôm nay trời mưa')).toBeTruthy();
    expect(
      screen.getByText('Kèm theo: entryDate: 2026-03-01 · createdAt: 2026-03-01T12:00:00.000Z'),
    ).toBeTruthy();
  });

  it('saves an edit exactly as typed with the time of the edit last, keeping the source', async () => {
    const { calls } = await renderPanel([REVISION_3]);
    await press('Sửa đính kèm 1');
    expect(screen.getByText('diary / entry (r3) · Đang sửa')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bỏ đính kèm 1' })).toBeNull();
    // Two blanks show that the text is neither trimmed nor refused as empty.
    await fireEvent.changeText(screen.getByLabelText('Nội dung sửa đính kèm 1'), '  ');
    await press('Lưu nội dung đã sửa');
    const [[index, saved]] = calls.onEditAttachment.mock.calls;
    expect(index).toBe(0);
    // Compared as strings because `toEqual` ignores the order of keys. `text` keeps its first
    // place when overwritten, and the new `editedAt` goes after `createdAt`.
    expect(JSON.stringify(saved)).toBe(
      JSON.stringify({
        ...REVISION_3,
        content: { ...REVISION_3.content, text: '  ', editedAt: EDITED_AT.toISOString() },
      }),
    );
    expect(screen.queryByLabelText('Nội dung sửa đính kèm 1')).toBeNull();
  });

  it('shows content without a text as JSON, with no meta line, and its edit starts empty', async () => {
    const { calls } = await renderPanel([NO_TEXT]);
    expect(screen.getByText('{"items":["a","b"]}')).toBeTruthy();
    expect(screen.queryByText(/^Kèm theo/)).toBeNull();
    await press('Sửa đính kèm 1');
    // The JSON shown as the body must not become the text being edited, or saving would store it
    // as the entry's words.
    expect(screen.getByLabelText('Nội dung sửa đính kèm 1').props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText('Nội dung sửa đính kèm 1'), 'mới');
    await press('Lưu nội dung đã sửa');
    expect(calls.onEditAttachment.mock.calls[0][1].content).toEqual({
      items: ['a', 'b'],
      text: 'mới',
      editedAt: EDITED_AT.toISOString(),
    });
  });

  it('drops an open edit when the list moves under it, and counts what is left', async () => {
    // Removing the first of three moves `other` from index 1 to 0 and puts NO_TEXT at index 1. An
    // edit remembered by index alone would then be saved onto the wrong attachment.
    const other = { ...REVISION_3, sourceRecordId: '40000000-0000-4000-8000-000000000005' };
    const { calls, rerender } = await renderPanel([REVISION_3, other, NO_TEXT]);
    await press('Sửa đính kèm 2');
    await press('Bỏ đính kèm 1');
    expect(calls.onRemoveAttachment).toHaveBeenCalledWith(0);
    await rerender([other, NO_TEXT]);
    expect(screen.getByText('Đính kèm xem trước (2)')).toBeTruthy();
    expect(screen.queryByText(/Đang sửa/)).toBeNull();
    await press('Hủy đính kèm');
    expect(calls.onCancel).toHaveBeenCalledTimes(1);
  });

  it('leaves out the controls whose actions are not given', async () => {
    // Rendered directly because `renderPanel` supplies all three callbacks by default.
    await render(<PreviewPanel attachments={[REVISION_3]} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
