/*
 * Renders the two page frames under known safe-area metrics and reads back the styles and texts
 * that result. The metrics go in through the provider's `initialMetrics`, so the insets are there
 * at the first render with no device to measure. `AppScreenFrame` is checked for its padding by
 * edge, its width limit and the order of its styles; `ScreenContainer` for the parts of its header
 * and its children.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScreenFrame } from '../AppScreenFrame';
import { ScreenContainer } from '../ScreenContainer';
import { tokens } from '../tokens';

/**
 * Top and bottom insets differ and are not zero, so a mixed-up edge or a bottom padded without
 * being asked for shows in the numbers.
 */
const PHONE_WITH_NOTCH = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};
/**
 * The insets move to the sides here, which gives the left and right edges something to pad;
 * upright, both are 0 and would prove nothing.
 */
const LANDSCAPE = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, bottom: 21, left: 47, right: 47 },
};

/**
 * The frames pass arrays of styles; flattening merges them with later entries winning, as on
 * screen, so a test can compare plain values.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AppScreenFrame', () => {
  it('pads nothing and still shows its page without a safe-area provider', async () => {
    await render(
      <AppScreenFrame testID="frame">
        <Text>Trang</Text>
      </AppScreenFrame>,
    );
    expect(screen.getByText('Trang')).toBeTruthy();
    expect(flat('frame')).toMatchObject({
      paddingTop: 0,
      paddingBottom: 0,
      paddingLeft: 0,
      paddingRight: 0,
      backgroundColor: tokens.colors.background,
    });
  });

  // Each row gives a name, the edges, the metrics and the expected padding. An `undefined` for the
  // edges makes the component's default apply, which is the top alone: 47 is padded there, while
  // the bottom inset of 34 is left out.
  it.each([
    ['default edges', undefined, PHONE_WITH_NOTCH, { top: 47, bottom: 0, left: 0, right: 0 }],
    [
      'top, left and right on a phone with a bottom inset',
      ['top', 'left', 'right'] as const,
      PHONE_WITH_NOTCH,
      { top: 47, bottom: 0, left: 0, right: 0 },
    ],
    [
      'top, left and right in landscape',
      ['top', 'left', 'right'] as const,
      LANDSCAPE,
      { top: 0, bottom: 0, left: 47, right: 47 },
    ],
    [
      'all four edges',
      ['top', 'bottom', 'left', 'right'] as const,
      PHONE_WITH_NOTCH,
      { top: 47, bottom: 34, left: 0, right: 0 },
    ],
  ])('pads only the listed edges: %s', async (_case, edges, metrics, expected) => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppScreenFrame testID="frame" edges={edges} />
      </SafeAreaProvider>,
    );
    expect(flat('frame')).toMatchObject({
      paddingTop: expected.top,
      paddingBottom: expected.bottom,
      paddingLeft: expected.left,
      paddingRight: expected.right,
    });
  });

  it('centres a content box no wider than a tablet column, with the caller styles on top', async () => {
    await render(
      <AppScreenFrame
        testID="stillness-screen-frame"
        style={{ backgroundColor: tokens.colors.stillness.bg }}
        contentStyle={{ paddingHorizontal: 16 }}
      >
        <Text>Nội dung</Text>
      </AppScreenFrame>,
    );
    // The caller's style comes last in the array, so its background replaces the frame's own.
    expect(flat('stillness-screen-frame').backgroundColor).toBe(tokens.colors.stillness.bg);
    // The caller's padding is added while the width rules stay. The 768 is written out rather than
    // read from the tokens, so a changed token fails here too.
    expect(flat('stillness-screen-frame-content')).toMatchObject({
      width: '100%',
      maxWidth: 768,
      alignSelf: 'center',
      paddingHorizontal: 16,
    });
    expect(screen.getByTestId('stillness-screen-frame-content')).toHaveTextContent('Nội dung');
  });
});

describe('ScreenContainer', () => {
  it('shows the eyebrow, title, subtitle and accessory above its children', async () => {
    await render(
      <SafeAreaProvider initialMetrics={PHONE_WITH_NOTCH}>
        <ScreenContainer
          title="Cài đặt"
          subtitle="Quản lý Norvane theo cách bạn muốn."
          headerAccessory={<Text>Phụ</Text>}
        >
          <Text>Thẻ</Text>
        </ScreenContainer>
      </SafeAreaProvider>,
    );
    const eyebrow = screen.getByText('Norvane · offline trước');
    // The text is found in its written case because the capitals are only a style.
    expect(StyleSheet.flatten(eyebrow.props.style).textTransform).toBe('uppercase');
    // Finding the title by the header role shows that a screen reader meets it as a heading, not
    // as plain text.
    expect(screen.getByRole('header', { name: 'Cài đặt' })).toBeTruthy();
    expect(screen.getByText('Quản lý Norvane theo cách bạn muốn.')).toBeTruthy();
    expect(screen.getByText('Phụ')).toBeTruthy();
    expect(screen.getByText('Thẻ')).toBeTruthy();
  });
});
