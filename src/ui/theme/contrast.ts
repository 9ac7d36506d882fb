/** WCAG 2 relative luminance and contrast, for checking colour pairs of the palette. */

const HEX_COLOUR = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

function linearise(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/**
 * The relative luminance (0 to 1) of a "#RRGGBB" colour. Any other text
 * throws: a silent NaN would make every comparison built on it quietly false.
 */
export function getRelativeLuminance(colour: string): number {
  const match = HEX_COLOUR.exec(colour);
  if (!match) throw new TypeError(`Not a #RRGGBB colour: ${JSON.stringify(colour)}`);
  const [r, g, b] = match.slice(1, 4).map((hex) => linearise(parseInt(hex, 16) / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio (1 to 21) of two "#RRGGBB" colours, in either order. */
export function getContrastRatio(first: string, second: string): number {
  const a = getRelativeLuminance(first);
  const b = getRelativeLuminance(second);
  const lighter = Math.max(a, b);
  const darker = Math.min(a, b);
  return (lighter + 0.05) / (darker + 0.05);
}
