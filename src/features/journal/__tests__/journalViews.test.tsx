/*
 * Renders the journal's history list, the view shown after saving and the page decorations on
 * their own, with plain entries and mock handlers in place of a diary service. The history tests
 * fix the current day through a manual scheduler, because which cards can be edited depends on how
 * far back an entry's date lies. They then press cards and buttons and check which handler
 * received which entry. Other tests read the flattened styles to pin colours and positions, and
 * one scrolls a list of a thousand entries by sending the layout events itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_VAULT_ID } from '../../../core';
import { createManualScheduler, localDateAfter } from '../../shared/__tests__/screenFixtures';
import { ScreenSchedulerContext } from '../../shared/screenScheduler';
import {
  HISTORY_CARD_PALETTES,
  JournalDashedLines,
  JournalHistoryView,
  JournalLeafDecoration,
  JournalPostSaveView,
  type DiaryEntry,
  type JournalHistoryViewProps,
} from '..';

// The hand-over section is laid out but hidden from the screen reader; tests reach it all the same.
const HIDDEN = { includeHiddenElements: true } as const;

/**
 * Months count from 0, so this is 15 May 2024.
 */
const NOW = new Date(2024, 4, 15, 10, 0);

/**
 * The number becomes the zero-padded tail of the id, so entries with different numbers never share
 * a card's test id.
 */
function entry(n: number, entryDate: string, text = `Trang ${n}`): DiaryEntry {
  return {
    recordId: `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    vaultId: DEFAULT_VAULT_ID,
    revision: 1,
    entryDate,
    text,
    createdAt: '2024-05-01T08:00:00.000Z',
  };
}

/** One entry a day, the newest today, going back `count` days; the last one a month back. */
function entriesBackFrom(count: number): DiaryEntry[] {
  // For 7 this gives 15 May back to 10 May and then 14 April. The jump on the last entry puts it
  // far outside the seven-day window.
  return Array.from({ length: count }, (_, i) =>
    entry(i + 1, i === count - 1 ? localDateAfter(NOW, -31) : localDateAfter(NOW, -i)),
  );
}

/**
 * Renders the view for the fixed day and returns the default handlers. The given props are spread
 * last, so a test that passes its own handler has to check that one and not the returned mock.
 */
async function renderHistory(props: Partial<JournalHistoryViewProps>) {
  const handlers = {
    onGoBack: jest.fn(),
    onGoToWrite: jest.fn(),
    onEditEntry: jest.fn(),
  };
  const { scheduler } = createManualScheduler(NOW);
  await render(
    <ScreenSchedulerContext.Provider value={scheduler}>
      <JournalHistoryView entries={[]} isLoading={false} {...handlers} {...props} />
    </ScreenSchedulerContext.Provider>,
  );
  return handlers;
}

/**
 * Finds the edit controls of all drawn cards, and gives an empty list instead of throwing when
 * there are none.
 */
const editControls = () => screen.queryAllByLabelText('Sửa bài viết');

describe('JournalHistoryView', () => {
  it('with seven entries, the oldest a month back, lets every card be edited', async () => {
    const entries = entriesBackFrom(7);
    const { onEditEntry } = await renderHistory({ entries });
    // Up to seven entries the age of an entry does not matter, so even the one from 14 April has
    // its control.
    expect(editControls()).toHaveLength(7);
    await fireEvent.press(screen.getByTestId(`journal-history-card-${entries[6].recordId}`));
    expect(onEditEntry).toHaveBeenLastCalledWith(entries[6]);
  });

  it('with eight entries, lets only those of today and the six days before be edited', async () => {
    // The eighth entry brings the date rule into force. Positions 0 to 5 run from today to five
    // days back, position 6 is a month old and position 7 is seven days back, one day too old.
    const entries = [...entriesBackFrom(7), entry(8, localDateAfter(NOW, -7))];
    const { onEditEntry } = await renderHistory({ entries });
    const editable = entries.slice(0, 6).map((e) => e.recordId);
    for (const e of entries) {
      const card = screen.getByTestId(`journal-history-card-${e.recordId}`);
      const canEdit = editable.includes(e.recordId);
      expect(within(card).queryAllByLabelText('Sửa bài viết')).toHaveLength(canEdit ? 1 : 0);
      await fireEvent.press(card);
      // The count is cumulative: pressing the card at position 2 makes it 3. The two locked cards
      // come last and leave it at 6.
      expect(onEditEntry).toHaveBeenCalledTimes(canEdit ? editable.indexOf(e.recordId) + 1 : 6);
    }
    // Pressing the control itself opens the same entry as pressing its card.
    await fireEvent.press(
      within(screen.getByTestId(`journal-history-card-${editable[2]}`)).getByLabelText(
        'Sửa bài viết',
      ),
    );
    expect(onEditEntry).toHaveBeenLastCalledWith(entries[2]);
  });

  it('lets a given test decide instead of the rule', async () => {
    const entries = entriesBackFrom(3);
    // With three entries the usual rule would allow all of them, so a single control shows that
    // the given test replaces the rule and is not merely added to it.
    await renderHistory({ entries, isEntryEditable: (e) => e === entries[1] });
    expect(editControls()).toHaveLength(1);
  });

  it('repeats the card palettes every six cards', async () => {
    const entries = entriesBackFrom(7);
    await renderHistory({ entries });
    // The style is flattened first, because a style prop may be a nested array in which the
    // colours cannot be read directly.
    const colours = entries.map((e) => {
      const style = StyleSheet.flatten(
        screen.getByTestId(`journal-history-card-${e.recordId}`).props.style,
      );
      return [style.backgroundColor, style.borderColor];
    });
    expect(colours.slice(0, 6)).toEqual(HISTORY_CARD_PALETTES.map((p) => [p.background, p.border]));
    // The seventh card starts the palettes over: 6 % 6 = 0.
    expect(colours[6]).toEqual(colours[0]);
  });

  it('shows a date that does not read as one unchanged, and a long text on one line', async () => {
    const long = 'Một ngày dài. '.repeat(40);
    await renderHistory({ entries: [entry(1, 'ngày lạ', long), entry(2, '2024-05-15')] });
    expect(screen.getByText('ngày lạ')).toBeTruthy();
    expect(screen.getByText('Thứ Tư, 15 tháng 5, 2024')).toBeTruthy();
    // The whole text is handed to the element and shortened on display, which is why it can still
    // be found by its full content.
    expect(screen.getByText(long).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('shows only the empty message and the new-entry button for an empty list', async () => {
    const { onGoToWrite, onGoBack } = await renderHistory({ entries: [] });
    expect(screen.getByText('Chưa có bài viết nhật ký nào')).toBeTruthy();
    expect(screen.getByText('Hãy bắt đầu viết trang nhật ký đầu tiên của bạn nhé.')).toBeTruthy();
    expect(screen.queryByText('Đang tải bài viết...')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Viết nhật ký mới' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(onGoToWrite).toHaveBeenCalledTimes(1);
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the spinner and no cards, and keeps the new-entry button', async () => {
    // Entries are present here, so this also shows that loading takes precedence over cards
    // already available.
    await renderHistory({ entries: entriesBackFrom(2), isLoading: true });
    expect(screen.getByText('Đang tải bài viết...')).toBeTruthy();
    expect(screen.queryAllByTestId(/^journal-history-card-/)).toHaveLength(0);
    expect(screen.queryByText('Chưa có bài viết nhật ký nào')).toBeNull();
    expect(screen.getByRole('button', { name: 'Viết nhật ký mới' })).toBeTruthy();
  });

  it('carries the excerpt typed for a card into its hand-over, when a hand-over is given', async () => {
    const entries = entriesBackFrom(2);
    const onHandoffToCoach = jest.fn();
    const onSubsetChange = jest.fn();
    await renderHistory({
      entries,
      onHandoffToCoach,
      onSubsetChange,
      selectedSubsetMap: { [entries[1].recordId]: 'một đoạn' },
    });
    // The section is rendered although it is hidden, so the query has to ask for hidden elements.
    // The same query without `HIDDEN` finds nothing.
    const excerpt = screen.getByTestId(`journal-history-excerpt-${entries[1].recordId}`, HIDDEN);
    expect(excerpt.props.value).toBe('một đoạn');
    // Neither seen nor reached: out of the accessibility tree, and inert in the browser.
    expect(screen.queryByTestId(`journal-history-excerpt-${entries[1].recordId}`)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Đưa sang veskCoach' })).toBeNull();
    expect(excerpt.parent?.props).toMatchObject({ 'aria-hidden': true, inert: true });
    // A card without an entry in the map gets an empty string, so its input always has a defined
    // value.
    expect(
      screen.getByTestId(`journal-history-excerpt-${entries[0].recordId}`, HIDDEN).props.value,
    ).toBe('');
    await fireEvent.changeText(excerpt, 'đoạn khác');
    expect(onSubsetChange).toHaveBeenCalledWith(entries[1].recordId, 'đoạn khác');
    // The hand-over still carries the first excerpt. The typed text went to `onSubsetChange`, and
    // the map given as a prop has not changed, so the view keeps no copy of its own.
    await fireEvent.press(
      screen.getByTestId(`journal-history-handoff-${entries[1].recordId}`, HIDDEN),
    );
    expect(onHandoffToCoach).toHaveBeenCalledWith(entries[1], 'một đoạn');
  });

  it('draws a long history a window at a time, in order, with palettes and editability by position', async () => {
    const entries = Array.from({ length: 1000 }, (_, i) => entry(i + 1, localDateAfter(NOW, -i)));
    const last = entries[999];
    const { onEditEntry } = await renderHistory({
      entries,
      onHandoffToCoach: jest.fn(),
      selectedSubsetMap: { [last.recordId]: 'đoạn cuối' },
    });
    // Translates the drawn cards back into positions in `entries`, so that both the size of the
    // window and its order can be checked.
    const drawn = () =>
      screen
        .queryAllByTestId(/^journal-history-card-/)
        .map((card) => entries.findIndex((e) => card.props.testID.endsWith(e.recordId)));

    const first = drawn();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(20);
    // The first window starts at the newest entry and has no gaps.
    expect(first).toEqual(first.map((_, i) => i));
    expect(screen.getByRole('button', { name: 'Viết nhật ký mới' })).toBeTruthy();

    const list = screen.getByTestId('journal-history-list');
    const viewport = { width: 390, height: 700 };
    // Nothing is measured in the test renderer, so the list is told its viewport and content
    // height, counting 88 per row, before the scroll event can move the window.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    await fireEvent(list, 'contentSizeChange', viewport.width, 88 * 1000);
    // Scrolls to 88 × 990 = 87120 of 88000. With a viewport of 700 that leaves 180 below, so the
    // last rows come into the window.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 88 * 990 },
        contentSize: { width: 390, height: 88 * 1000 },
        layoutMeasurement: viewport,
      },
    });
    // The window moves some time after the event, so the card is awaited and not read at once.
    const lastCard = await screen.findByTestId(`journal-history-card-${last.recordId}`);
    const later = drawn();
    expect(later.length).toBeLessThanOrEqual(40);
    // The window may now have a gap between its rows, so ascending order is checked and not an
    // unbroken run.
    expect(later).toEqual([...later].sort((a, b) => a - b));

    // 999 % 6 = 3, so the fourth palette is expected: the colour follows the position in the whole
    // list and not the position in the drawn window.
    const palette = HISTORY_CARD_PALETTES[999 % 6];
    expect(StyleSheet.flatten(lastCard.props.style)).toMatchObject({
      backgroundColor: palette.background,
      borderColor: palette.border,
    });
    expect(within(lastCard).queryAllByLabelText('Sửa bài viết')).toHaveLength(0);
    // An entry 999 days old in a list this long is locked, so pressing its card must do nothing.
    await fireEvent.press(lastCard);
    expect(onEditEntry).not.toHaveBeenCalled();
    expect(screen.getByTestId(`journal-history-excerpt-${last.recordId}`, HIDDEN).props.value).toBe(
      'đoạn cuối',
    );
    // The newest card is still mounted with the list near its end, and it has kept its edit
    // control.
    const today = screen.getByTestId(`journal-history-card-${entries[0].recordId}`);
    expect(within(today).getByLabelText('Sửa bài viết')).toBeTruthy();
  });

  it('has no hand-over section without a hand-over', async () => {
    await renderHistory({ entries: entriesBackFrom(2) });
    // Queried without `HIDDEN`, this covers what a screen reader would reach.
    expect(screen.queryAllByTestId(/^journal-history-(excerpt|handoff)-/)).toHaveLength(0);
  });
});

describe('JournalPostSaveView', () => {
  // Renders the view with every handler mocked. The hand-over is passed as undefined when not
  // wanted, and the view decides by that whether to show its button.
  async function renderPostSave(saved: DiaryEntry, withHandoff: boolean) {
    const handlers = {
      onEditEntry: jest.fn(),
      onGoToHistory: jest.fn(),
      onGoToWrite: jest.fn(),
      onHandoffToCoach: jest.fn(),
    };
    await render(
      <JournalPostSaveView
        entry={saved}
        onEditEntry={handlers.onEditEntry}
        onGoToHistory={handlers.onGoToHistory}
        onGoToWrite={handlers.onGoToWrite}
        onHandoffToCoach={withHandoff ? handlers.onHandoffToCoach : undefined}
      />,
    );
    return handlers;
  }

  it('sums up the entry and always offers to read it again and edit, whatever its date', async () => {
    // The date is years in the past, so the history's age rule would lock this entry in a longer
    // list; here editing stays available.
    const old = entry(1, '2020-01-05', 'dòng\n'.repeat(20));
    const handlers = await renderPostSave(old, true);
    expect(screen.getByText('Đã lưu trang viết')).toBeTruthy();
    expect(screen.getByTestId('journal-post-save-date')).toHaveTextContent(
      'Chủ Nhật, 5 tháng 1, 2020',
    );
    // Twenty lines of text are cut to a preview of six.
    expect(screen.getByTestId('journal-post-save-text').props.numberOfLines).toBe(6);

    await fireEvent.press(screen.getByRole('button', { name: 'Mang sang veskCoach' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Đọc lại và sửa' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Nhìn lại nhật ký đã viết' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Viết nhật ký mới' }));
    // The hand-over receives the entry alone, without the excerpt that the history view passes
    // along.
    expect(handlers.onHandoffToCoach).toHaveBeenCalledWith(old);
    expect(handlers.onEditEntry).toHaveBeenCalledWith(old);
    expect(handlers.onGoToHistory).toHaveBeenCalledTimes(1);
    expect(handlers.onGoToWrite).toHaveBeenCalledTimes(1);
  });

  it('shows a date that does not read as one unchanged, and no hand-over row without one', async () => {
    // The slashes keep this from being read as a date, so it appears as stored.
    await renderPostSave(entry(1, '2024/05/15'), false);
    expect(screen.getByTestId('journal-post-save-date')).toHaveTextContent('2024/05/15');
    expect(screen.queryByRole('button', { name: 'Mang sang veskCoach' })).toBeNull();
  });
});

describe('journal decorations', () => {
  // Decorations are hidden from screen readers.
  const HIDDEN = { includeHiddenElements: true };
  // Gives the whole flattened style of one line, from which the tests read its top, sides and
  // height.
  const topOf = (i: number) =>
    StyleSheet.flatten(screen.getByTestId(`journal-dashed-line-${i}`, HIDDEN).props.style);

  it('rules six dashed lines 32 apart below a first offset of 8, 4 in from the sides', async () => {
    await render(<JournalDashedLines />);
    // Adding 0.75, half of the line's height of 1.5, gives its centre. Line i is centred at 8 + 32
    // × (i + 1), so the first lies at 40 and the sixth at 200.
    const rules = [0, 1, 2, 3, 4, 5].map((i) => topOf(i).top + 0.75);
    expect(rules).toEqual([40, 72, 104, 136, 168, 200]);
    expect(topOf(0)).toMatchObject({ left: 4, right: 4, height: 1.5 });
    expect(screen.queryByTestId('journal-dashed-line-6', HIDDEN)).toBeNull();
    // The lines must let touches through to whatever lies beneath them.
    expect(screen.getByTestId('journal-dashed-lines', HIDDEN).props.pointerEvents).toBe('none');
  });

  it('rules as many lines as asked, at the spacing asked', async () => {
    await render(<JournalDashedLines lineCount={2} lineHeight={20} firstOffset={0} />);
    // With no first offset the centres are 0 + 20 × 1 = 20 and 0 + 20 × 2 = 40.
    expect([topOf(0).top + 0.75, topOf(1).top + 0.75]).toEqual([20, 40]);
    expect(screen.queryByTestId('journal-dashed-line-2', HIDDEN)).toBeNull();
  });

  it('puts the leaf 16 from the right and bottom, faded, taking no touches', async () => {
    await render(<JournalLeafDecoration />);
    const leaf = screen.getByTestId('journal-leaf-decoration', HIDDEN);
    expect(StyleSheet.flatten(leaf.props.style)).toMatchObject({
      position: 'absolute',
      right: 16,
      bottom: 16,
      width: 40,
      height: 70,
      opacity: 0.85,
    });
    expect(leaf.props.pointerEvents).toBe('none');
  });
});
