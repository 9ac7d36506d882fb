/*
 * Renders the gratitude decorations and checks their size, colour, placement and that they take no
 * touches. The single shapes are checked through one table, the two compositions through the test
 * ids they set themselves.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  GoldHeartIcon,
  GoldSparkleStar,
  GratitudeBannerDecorations,
  GratitudePromptDecorations,
  GreenLeafDecor,
} from '..';

// Decorations are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };
/**
 * The style prop may be a nested array of the size and the caller's style, so it is flattened into
 * one object before comparing.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style);

it.each([
  ['GoldHeartIcon', GoldHeartIcon, 18, '#D4AF37'],
  ['GoldSparkleStar', GoldSparkleStar, 8, '#D4AF37'],
  ['GreenLeafDecor', GreenLeafDecor, 24, '#7E9B75'],
])(
  'draws %s at its default size and colour, taking no touches',
  async (_name, Decor, size, colour) => {
    await render(<Decor testID="decor" />);
    expect(styleOf('decor')).toMatchObject({ width: size, height: size });
    expect(screen.getByTestId('decor', HIDDEN).props.pointerEvents).toBe('none');
    // Colours reach the drawing as opaque ARGB numbers.
    const argb = parseInt(`FF${colour.slice(1)}`, 16);
    // For '#D4AF37' the number is FFD4AF37 in hex, 4292128567. The expected colours are written
    // out in the table, so a changed theme token fails here.
    expect(JSON.stringify(screen.toJSON())).toContain(`"fill":{"type":0,"payload":${argb}}`);
  },
);

it('sets the prompt between a heart at its top left and a mirrored, turned leaf at its bottom right', async () => {
  await render(
    <GratitudePromptDecorations>
      <Text>Hôm nay, bạn biết ơn điều gì?</Text>
    </GratitudePromptDecorations>,
  );
  expect(screen.getByText('Hôm nay, bạn biết ơn điều gì?')).toBeTruthy();
  expect(styleOf('gratitude-prompt-heart')).toMatchObject({ width: 18, height: 18 });
  // The order of the transform list is part of the check: mirroring and then turning gives another
  // picture than the reverse.
  expect(styleOf('gratitude-prompt-leaf')).toMatchObject({
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    transform: [{ scaleX: -1 }, { rotate: '30deg' }],
  });
});

it('lays the banner decorations behind the text, taking no touches', async () => {
  await render(<GratitudeBannerDecorations />);
  const layer = screen.getByTestId('gratitude-banner-decorations', HIDDEN);
  expect(layer.props.pointerEvents).toBe('none');
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute' });
});
