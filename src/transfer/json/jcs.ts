import { writeJsonNumber, writeJsonText } from '../../core/canonicalJson';
import { validateJsonDomain } from './validateJsonDomain';

// The core's text and number writers already follow RFC 8785 for every
// value the domain check lets through (no lone surrogates, finite numbers);
// only the member order differs from the record hash's canonical text.
/**
 * The canonical text of a value that has already passed `validateJsonDomain`
 * (a part of one that has): the same text as `jcs` without walking the
 * value a second time.
 */
export function writeJcs(value: unknown): string {
  return write(value);
}

function write(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeJsonText(value);
    case 'number':
      return writeJsonNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (Array.isArray(value)) {
    let text = '[';
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) text += ',';
      text += write(value[index]);
    }
    return `${text}]`;
  }
  const object = value as Record<string, unknown>;
  // The default sort compares UTF-16 code units, a prefix first, and gives
  // array-index keys no precedence: exactly the order RFC 8785 asks for.
  const keys = Object.keys(object).sort();
  let text = '{';
  for (let index = 0; index < keys.length; index += 1) {
    if (index > 0) text += ',';
    text += `${writeJsonText(keys[index])}:${write(object[keys[index]])}`;
  }
  return `${text}}`;
}

/**
 * `writeJcs` of an object some of whose members' canonical texts are
 * already written: those are taken as given, the others written here.
 */
export function writeJcsWith(
  object: Record<string, unknown>,
  written: Readonly<Record<string, string>>,
): string {
  return writeJcsWithAndWithout(object, written, null).whole;
}

/**
 * `writeJcsWith` of an object, and of the same object without one member,
 * each member written once for both.
 */
export function writeJcsWithAndWithout(
  object: Record<string, unknown>,
  written: Readonly<Record<string, string>>,
  omitted: string | null,
): { whole: string; without: string } {
  const keys = Object.keys(object).sort();
  let whole = '{';
  let without = '{';
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index];
    const member = `${writeJsonText(key)}:${
      Object.prototype.hasOwnProperty.call(written, key) ? written[key] : write(object[key])
    }`;
    whole += whole === '{' ? member : `,${member}`;
    if (omitted !== null && key !== omitted) {
      without += without === '{' ? member : `,${member}`;
    }
  }
  return { whole: `${whole}}`, without: `${without}}` };
}

/**
 * The RFC 8785 canonical text of a JSON value, over which every digest of
 * the transfer is taken. Fails as `validateJsonDomain` does; the recursion
 * is bounded by the depth that check enforces.
 */
export function jcs(value: unknown): string {
  validateJsonDomain(value);
  return write(value);
}
