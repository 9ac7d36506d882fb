/**
 * The height that a multi-line input's whole text takes, padding included.
 * The browser's input reports its content size only as the user types, so a
 * text set from outside (a draft brought back, a text handed over) is
 * measured here: with its own height let go for the moment, a text area's
 * scroll height is the height its text needs.
 */
export function contentHeightOf(input: unknown): number | null {
  const area = input as HTMLTextAreaElement | null;
  if (!area || typeof area.scrollHeight !== 'number' || !area.style) return null;
  const height = area.style.height;
  area.style.height = '0px';
  const needed = area.scrollHeight;
  area.style.height = height;
  return needed;
}
