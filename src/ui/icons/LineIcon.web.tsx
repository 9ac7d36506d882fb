import { lineIconDrawing, STROKE_FRAME, type LineIconProps } from './lineIconDrawing';

export type { LineIconProps } from './lineIconDrawing';

/**
 * The browser's form: the same drawing as the page's own SVG, which the
 * browser draws itself, so the start-up screens' buttons need no drawing
 * library (the app's other drawings load it later).
 */
export function LineIcon(props: LineIconProps) {
  const { parts, size, color, strokeWidth, strokeDasharray, testID } = lineIconDrawing(props);
  return (
    <svg
      {...STROKE_FRAME}
      width={size}
      height={size}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeDasharray={strokeDasharray}
      aria-hidden="true"
      data-testid={testID}
    >
      {parts.map((part, index) =>
        'd' in part ? (
          <path key={index} d={part.d} fill="none" />
        ) : (
          <circle key={index} cx={part.cx} cy={part.cy} r={part.r} fill="none" />
        ),
      )}
    </svg>
  );
}
