import type { ReactNode } from 'react';
import Svg, { type SvgProps } from 'react-native-svg';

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
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessible={false}
      aria-hidden
      {...drawing}
    >
      {children}
    </Svg>
  );
}
