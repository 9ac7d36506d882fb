import { Circle, Path } from 'react-native-svg';

import { lineIconDrawing, type LineIconProps } from './lineIconDrawing';
import { StrokeSvg } from './StrokeSvg';

export type { LineIconProps } from './lineIconDrawing';

/** A line icon drawn by name on a 24-unit square; decorative, so hidden from screen readers. */
export function LineIcon(props: LineIconProps) {
  const { parts, ...frame } = lineIconDrawing(props);
  return (
    <StrokeSvg {...frame}>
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
