/*
 * Checks that the browser's warm-up text is absent from the first render, then appears once in
 * each weight without being seen or announced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FontWarmUp, WARM_UP_TEXT } from '../FontWarmUp.web';

describe('the browser’s font warm-up', () => {
  // Fake timers hold back the frame callback and the timeout it sets, so the first check sees the
  // state before either has run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lays its text out only after the first frame, hidden from sight and from screen readers', async () => {
    await render(<FontWarmUp />);
    expect(screen.queryAllByText(WARM_UP_TEXT, { includeHiddenElements: true })).toHaveLength(0);

    await act(async () => {
      jest.runAllTimers();
    });
    const texts = screen.getAllByText(WARM_UP_TEXT, { includeHiddenElements: true });
    expect(texts.map((text) => StyleSheet.flatten(text.props.style).fontWeight)).toEqual([
      '300',
      '400',
      '500',
      '600',
      '700',
    ]);
    for (const text of texts) {
      expect(text.props['aria-hidden']).toBe(true);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        position: 'absolute',
        opacity: 0,
      });
    }
    // Without `includeHiddenElements` the query passes over `aria-hidden` text, so finding none
    // confirms it is hidden.
    expect(screen.queryAllByText(WARM_UP_TEXT)).toHaveLength(0);
  });
});
