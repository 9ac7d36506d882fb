/**
 * The phone finds its fonts' glyphs cheaply; only the browser needs the
 * warm-up (FontWarmUp.web.tsx).
 */
export function FontWarmUp() {
  return null;
}
