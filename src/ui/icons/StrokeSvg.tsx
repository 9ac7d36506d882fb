import type { ReactNode } from 'react';
import Svg, { type SvgProps } from 'react-native-svg';

import { STROKE_FRAME } from './lineIconDrawing';

export interface StrokeSvgProps extends Omit<SvgProps, 'color' | 'children'> {
  /** Width and height in points. */
  size: number;
  color: string;
  strokeWidth: number;
  children?: ReactNode;
}

/**
 * The frame of every line drawing: a 24-unit square, stroked and never
 * filled, with round ends and joins; decorative, so hidden from screen
 * readers. Other drawing attributes pass on to the drawing.
 */
export function StrokeSvg({ size, color, strokeWidth, children, ...drawing }: StrokeSvgProps) {
  return (
    <Svg
      {...STROKE_FRAME}
      width={size}
      height={size}
      stroke={color}
      strokeWidth={strokeWidth}
      accessible={false}
      aria-hidden
      {...drawing}
    >
      {children}
    </Svg>
  );
}
