import { Circle, Path } from 'react-native-svg';

import { FALLBACK_GLYPH, glyphFor, type LineIconProps } from './glyphFor';
import { StrokeSvg } from './StrokeSvg';

export type { LineIconProps } from './glyphFor';

/** A line icon drawn by name on a 24-unit square; decorative, so hidden from screen readers. */
export function LineIcon({
  name,
  size = 24,
  color = '#26312B',
  strokeWidth = 2,
  testID,
}: LineIconProps) {
  const parts = glyphFor(name);
  const isFallback = parts === FALLBACK_GLYPH;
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
