/*
 * Renders the browser form of the icon and reads its plain `svg`, `path` and `circle` elements,
 * checking them against the same glyph data the phone form draws from.
 */
import { render } from '@testing-library/react-native';

import { GLYPHS } from '../glyphs';
import { LineIcon } from '../LineIcon.web';
import { drawn as drawnElements } from './drawnNodes';

describe('line icons in the browser', () => {
  it('draws the same glyph as the phone form, as the page’s own SVG hidden from screen readers', async () => {
    await render(<LineIcon name="book-open" size={20} color="#2E5E3F" testID="icon" />);
    const [svg] = drawnElements('svg');
    expect(svg.props).toMatchObject({
      width: 20,
      height: 20,
      viewBox: '0 0 24 24',
      stroke: '#2E5E3F',
      strokeWidth: 2,
      fill: 'none',
      'aria-hidden': 'true',
      'data-testid': 'icon',
    });
    // A known glyph has solid strokes; a dash pattern appears only on the fallback ring tested
    // below.
    expect(svg.props.strokeDasharray).toBeUndefined();
    expect(drawnElements('path').map((path) => path.props.d)).toEqual(
      GLYPHS['book-open'].map((part) => part.d),
    );
  });

  it('draws an unknown name as the dotted ring', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<LineIcon name="web-unicorn" />);
    const [svg] = drawnElements('svg');
    // The dashes turn the single circle into a dotted ring, so both are checked to tell the
    // fallback from an ordinary glyph.
    expect(svg.props.strokeDasharray).toBe('2 3');
    expect(drawnElements('circle').map((circle) => circle.props.r)).toEqual([7.5]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
