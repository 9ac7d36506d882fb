import { Circle, Path } from 'react-native-svg';

import { GLYPHS, type GlyphPart, type IconName } from './glyphs';
import { StrokeSvg } from './StrokeSvg';

export interface LineIconProps {
  /** One of `ICON_NAMES`; any other name draws a neutral dotted ring. */
  name: IconName | (string & {});
  /** Width and height in points. */
  size?: number;
  color?: string;
  strokeWidth?: number;
  testID?: string;
}

const FALLBACK: readonly GlyphPart[] = [{ cx: 12, cy: 12, r: 7.5 }];
const warnedNames = new Set<string>();

function glyphFor(name: string): readonly GlyphPart[] {
  if (Object.prototype.hasOwnProperty.call(GLYPHS, name)) return GLYPHS[name as IconName];
  if (!warnedNames.has(name)) {
    warnedNames.add(name);
    console.warn(`[LineIcon] no icon named "${name}"; drawing the fallback`);
  }
  return FALLBACK;
}

/** A line icon drawn by name on a 24-unit square; decorative, so hidden from screen readers. */
export function LineIcon({
  name,
  size = 24,
  color = '#26312B',
  strokeWidth = 2,
  testID,
}: LineIconProps) {
  const parts = glyphFor(name);
  const isFallback = parts === FALLBACK;
  return (
    <StrokeSvg
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      strokeDasharray={isFallback ? '2 3' : undefined}
      testID={testID}
    >
      {parts.map((part, index) =>
        'd' in part ? (
          <Path key={index} d={part.d} fill="none" />
        ) : (
          <Circle key={index} cx={part.cx} cy={part.cy} r={part.r} fill="none" />
        ),
      )}
    </StrokeSvg>
  );
}
