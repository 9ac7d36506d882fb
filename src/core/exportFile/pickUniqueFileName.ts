export const DEFAULT_HIGHEST_NAME_SUFFIX = 100;

/**
 * A name not yet taken in the folder: the wanted name itself, else
 * "base-2.ext", "base-3.ext", ... up to the highest suffix; null when every
 * one is taken. Names compare exactly, letter case included.
 */
export function pickUniqueFileName(
  wanted: string,
  taken: ReadonlySet<string> | readonly string[],
  highestSuffix: number = DEFAULT_HIGHEST_NAME_SUFFIX,
): string | null {
  const isTaken = (name: string) =>
    Array.isArray(taken) ? taken.includes(name) : (taken as ReadonlySet<string>).has(name);
  if (!isTaken(wanted)) return wanted;
  const dot = wanted.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
  for (let suffix = 2; suffix <= highestSuffix; suffix += 1) {
    const candidate = `${base}-${suffix}${extension}`;
    if (!isTaken(candidate)) return candidate;
  }
  return null;
}
