import { FALLBACK_GLYPH, glyphFor, type LineIconProps } from './glyphFor';

export type { LineIconProps } from './glyphFor';

/**
 * The browser's form: the same drawing as the page's own SVG, which the
 * browser draws itself, so the start-up screens' buttons need no drawing
 * library (the app's other drawings load it later).
 */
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
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeDasharray={isFallback ? '2 3' : undefined}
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
