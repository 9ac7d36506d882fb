/**
 * An address read by the WHATWG URL rules, the members the app looks at,
 * and the two it may clear before writing the address back.
 */
export interface WhatwgUrl {
  readonly protocol: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly origin: string;
  readonly username: string;
  readonly password: string;
  search: string;
  hash: string;
  readonly href: string;
}

/** The parsed address, or null when the text is not an absolute address. */
export type ParseUrl = (text: string) => WhatwgUrl | null;

/** A parser over a WHATWG-conformant `URL` class. */
export function parserOver(UrlClass: new (text: string) => WhatwgUrl): ParseUrl {
  return (text) => {
    try {
      return new UrlClass(text);
    } catch {
      return null;
    }
  };
}
