import { GLYPHS, type GlyphPart, type IconName } from './glyphs';

/** What every form of the line icon takes. */
export interface LineIconProps {
  /** One of `ICON_NAMES`; any other name draws a neutral dotted ring. */
  name: IconName | (string & {});
  /** Width and height in points. */
  size?: number;
  color?: string;
  strokeWidth?: number;
  testID?: string;
}

/** The frame every line drawing shares: a 24-unit square, stroked, never filled, with round ends and joins. */
export const STROKE_FRAME = {
  viewBox: '0 0 24 24',
  fill: 'none',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** What an unknown name draws, dotted. */
export const FALLBACK_GLYPH: readonly GlyphPart[] = [{ cx: 12, cy: 12, r: 7.5 }];
const warnedNames = new Set<string>();

/** The parts of the named glyph; an unknown name gets the fallback, with one warning a name. */
export function glyphFor(name: string): readonly GlyphPart[] {
  if (Object.prototype.hasOwnProperty.call(GLYPHS, name)) return GLYPHS[name as IconName];
  if (!warnedNames.has(name)) {
    warnedNames.add(name);
    console.warn(`[LineIcon] no icon named "${name}"; drawing the fallback`);
  }
  return FALLBACK_GLYPH;
}

/** What every form of the line icon draws for its props, defaults applied. */
export function lineIconDrawing({
  name,
  size = 24,
  color = '#26312B',
  strokeWidth = 2,
  testID,
}: LineIconProps) {
  const parts = glyphFor(name);
  const strokeDasharray = parts === FALLBACK_GLYPH ? '2 3' : undefined;
  return { parts, size, color, strokeWidth, strokeDasharray, testID };
}
