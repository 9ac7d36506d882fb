/*
 * Checks the icon set as data and as drawings. The data tests compare the names with a fixed list
 * and measure each glyph's coordinates; the others render an icon and read the host elements that
 * react-native-svg produces, including the fallback for unknown names.
 */
import { render, screen } from '@testing-library/react-native';

import { ICON_NAMES, LineIcon } from '..';
import { GLYPHS, type GlyphPart } from '../glyphs';
import { drawn } from './drawnNodes';

/**
 * Compared both ways after sorting: an icon missing from the set fails the test, and so does one
 * added there but not listed here.
 */
const NEEDED_BY_SCREENS = [
  // tab bar
  'book-open',
  'heart',
  'flower',
  'message-circle',
  'settings',
  // shell, journal, gratitude
  'chevron-left',
  'chevron-right',
  'arrow-right',
  'arrow-left',
  'check',
  'x',
  'plus',
  'book',
  'history',
  'sparkles',
  'pen',
  'pencil',
  'lock',
  'calendar',
  'leaf',
  'smile',
  'users',
  'cloud-rain',
  'star',
  // coach, stillness, data page
  'send',
  'key',
  'bell',
  'clock',
  'volume',
  'image',
  'sun',
  'pause',
  'play',
  'meh',
  'frown',
  'help-circle',
  'hands-heart',
  'cloud',
  'database',
  'file-import',
  'hard-drive',
  'trash',
];

/**
 * A minus sign starts a new number even with no space before it: "3-4.5" gives 3 and -4.5.
 */
const NUMBER = /-?\d+(?:\.\d+)?/g;

/** An arc's radii and flags are no coordinates; keep only where it ends. */
function endPointsOnly(d: string): string {
  // Each arc is cut at the next letter and reduced to its last two numbers: "A9 9 0 0 1 21 12"
  // becomes " 21 12 ". The spaces around it keep those digits from joining their neighbours.
  return d.replace(
    /A[^A-Za-z]*/g,
    (arc) => ` ${arc.slice(1).trim().split(/\s+/).slice(-2).join(' ')} `,
  );
}

describe('line icons', () => {
  it('draws every icon the screens name', () => {
    expect([...ICON_NAMES].sort()).toEqual([...NEEDED_BY_SCREENS].sort());
  });

  it('keeps every drawing inside the 24-unit square', () => {
    for (const name of ICON_NAMES) {
      for (const part of GLYPHS[name] as readonly GlyphPart[]) {
        // A circle is judged by its outermost points: a centre at 12 with radius 7.5 gives 4.5 and
        // 19.5.
        const numbers =
          'd' in part
            ? (endPointsOnly(part.d).match(NUMBER) ?? []).map(Number)
            : [part.cx - part.r, part.cx + part.r, part.cy - part.r, part.cy + part.r];
        // The name is in the compared pair only so that a failure tells which icon is at fault.
        expect([name, numbers.every((n) => n >= 0.5 && n <= 23.5)]).toEqual([name, true]);
      }
    }
  });

  it('strokes the named glyph at the given size and colour, hidden from screen readers', async () => {
    await render(<LineIcon name="heart" size={20} color="#2E5E3F" testID="icon" />);
    const svg = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(svg.props).toMatchObject({ width: 20, height: 20, stroke: '#2E5E3F', fill: 'none' });
    const paths = drawn('RNSVGPath');
    expect(paths.map((path) => path.props.d)).toEqual(GLYPHS.heart.map((part) => part.d));
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('draws a dotted ring for a name it does not know, and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<LineIcon name="unicorn" />);
    // The second render proves the warning is not repeated; `screen` follows the latest render, so
    // one ring is counted below.
    await render(<LineIcon name="unicorn" />);
    expect(drawn('RNSVGPath')).toHaveLength(0);
    expect(drawn('RNSVGCircle')).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[LineIcon\] no icon named "unicorn"/);
    warn.mockRestore();
  });

  it('does not take inherited object members for icon names', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain lookup on an object would find the inherited `toString` function; the ring shows the
    // name was treated as unknown.
    await render(<LineIcon name="toString" />);
    expect(drawn('RNSVGCircle')).toHaveLength(1);
    warn.mockRestore();
  });
});
