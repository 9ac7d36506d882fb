/*
 * Pins the palette, the scales and the contrast helpers to written-out values, so that a changed,
 * added or dropped token fails here. The token tests count the colour groups, check how each
 * colour is written, compare the scales exactly and try a write at run time. The contrast tests
 * check the helpers against known luminances and ratios, then use them on the tab bar's own
 * colours.
 */
import { getContrastRatio, getRelativeLuminance } from '../contrast';
import { tokens } from '../tokens';

/**
 * Hex digits must be capitals here, although the contrast helpers accept either case. The alpha is
 * 0, 1 or a decimal fraction such as 0.5 or .5.
 */
const COLOUR_TEXT = /^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\))$/;

describe('tokens', () => {
  it('holds seven flat colours and the six area groups with their full sets', () => {
    const { colors } = tokens;
    const flat = Object.entries(colors).filter(([, value]) => typeof value === 'string');
    // Arrays compare in order, so moving a flat colour within the tokens fails as well as adding
    // or removing one.
    expect(flat.map(([key]) => key)).toEqual([
      'primary',
      'background',
      'card',
      'text',
      'subtext',
      'border',
      'warning',
    ]);
    const groupSizes = Object.fromEntries(
      Object.entries(colors)
        .filter(([, value]) => typeof value === 'object')
        .map(([key, group]) => [key, Object.keys(group).length]),
    );
    expect(groupSizes).toEqual({
      chat: 10,
      journal: 24,
      gratitude: 19,
      stillness: 36,
      tab: 2,
      settings: 28,
    });
  });

  it('writes every colour as #RRGGBB or rgba(r, g, b, a)', () => {
    const all: string[] = [];
    const collect = (value: unknown) => {
      if (typeof value === 'string') all.push(value);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect(tokens.colors);
    // The sum is 126, from the flat colours and the group sizes above. The walk collects strings
    // at every depth, so the total also shows that no colour was passed over before the format
    // check.
    expect(all).toHaveLength(7 + 10 + 24 + 19 + 36 + 2 + 28);
    // Comparing the filtered list with an empty one makes a failure print the offending colours.
    expect(all.filter((colour) => !COLOUR_TEXT.test(colour))).toEqual([]);
  });

  it('has the colours, steps and radii that the stillness and data pages read', () => {
    const { colors } = tokens;
    expect([
      colors.stillness.bg,
      colors.stillness.headerIcon,
      colors.stillness.settingsIcon,
      colors.stillness.bellIcon,
      colors.stillness.startBtn,
    ]).toEqual(['#F8FAFC', '#2563EB', '#64748B', '#3B82F6', '#1E58E0']);
    for (const key of [
      'bg',
      'greenDark',
      'bodyText',
      'cardBg',
      'cardBorder',
      'ctaActive',
      'helperText',
      'noticeBg',
      'noticeText',
      'backupIcon',
      'dangerBg',
      'dangerBorder',
      'dangerTitle',
      'dangerSubtext',
      'dangerBtn',
    ] as const) {
      expect(colors.settings[key]).toMatch(COLOUR_TEXT);
    }
    // Pages pick a step by its index, so the order matters as much as the values: `spacing[4]` is
    // 16.
    expect(tokens.spacing).toEqual([0, 4, 8, 12, 16, 20, 24, 32]);
    expect(tokens.radius).toEqual({
      sm: 8,
      md: 12,
      button: 14,
      lg: 16,
      card: 18,
      xl: 24,
      full: 9999,
    });
    expect(tokens.icons).toEqual({ tab: 20, action: 24, inline: 16 });
    expect(tokens.layout).toEqual({ minTouchTarget: 48, maxContentWidthIPad: 768 });
    expect(tokens.typography.headline).toEqual({ fontSize: 24, lineHeight: 32, fontWeight: '700' });
  });

  it('cannot be changed at run time', () => {
    // Either outcome of the write is accepted; what counts is the value read back afterwards.
    try {
      (tokens.colors.settings as { bg: string }).bg = '#000000';
    } catch {
      // strict code throws; sloppy code ignores the write
    }
    expect(tokens.colors.settings.bg).toBe('#F5F4EE');
    expect(Object.isFrozen(tokens.spacing)).toBe(true);
  });
});

describe('contrast helpers', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio, and a colour against itself
  // gives 1, the lowest.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#31543A', '#31543A', 1],
  ])('contrast of %s and %s is %d', (first, second, ratio) => {
    expect(getContrastRatio(first, second)).toBeCloseTo(ratio, 10);
  });

  it('does not depend on the order of the two colours', () => {
    // Exact equality holds because the helper sorts the two luminances into lighter and darker
    // before dividing.
    expect(getContrastRatio('#2E5E3F', '#FFFFFF')).toBe(getContrastRatio('#FFFFFF', '#2E5E3F'));
  });

  it('linearises channels by the WCAG 2 formula', () => {
    expect(getRelativeLuminance('#FFFFFF')).toBe(1);
    expect(getRelativeLuminance('#000000')).toBe(0);
    // 0x0A / 255 lies below the 0.04045 threshold, so it is divided by 12.92.
    expect(getRelativeLuminance('#0A0A0A')).toBeCloseTo(10 / 255 / 12.92, 12);
    // 0x77 is 119, and 119 / 255 is about 0.467, above the threshold, so this covers the power
    // branch. The three weights add up to 1, so a grey's luminance is that of its single channel.
    expect(getRelativeLuminance('#777777')).toBeCloseTo(0.18447, 5);
    // Pure red leaves only the red weight, and the small letters show that the helper takes either
    // case.
    expect(getRelativeLuminance('#ff0000')).toBeCloseTo(0.2126, 12);
  });

  // A missing hash, the short form, letters beyond F and the rgba form all fail the pattern.
  // Without the throw, a NaN would make comparisons built on it false with no sign of why.
  it.each(['FFFFFF', '#FFF', '#GGGGGG', 'rgba(0, 0, 0, 1)', ''])(
    'refuses %p instead of answering NaN',
    (colour) => {
      expect(() => getRelativeLuminance(colour)).toThrow(TypeError);
    },
  );

  it('keeps the tab tints readable on the tab bar', () => {
    // 4.5 is the WCAG AA minimum for text of normal size; both tints are measured against the card
    // colour.
    expect(getContrastRatio(tokens.colors.tab.active, tokens.colors.card)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(getContrastRatio(tokens.colors.tab.inactive, tokens.colors.card)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
