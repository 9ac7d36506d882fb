export interface SSELineContent {
  text: string | null;
  finishReason: string | null;
}

const DATA_PREFIX = 'data: ';

/**
 * What one server-sent line carries of the first candidate: the text of its
 * first part and its finish reason. Null for anything else: empty lines,
 * event names, ids, comments, invalid JSON, and events without candidates
 * (such as one that only reports prompt feedback). A carriage return left
 * at the end is white space to the JSON reader.
 */
export function parseSSELine(line: string): SSELineContent | null {
  if (!line.startsWith(DATA_PREFIX)) return null;
  let event: unknown;
  try {
    event = JSON.parse(line.slice(DATA_PREFIX.length));
  } catch {
    return null;
  }
  if (event === null || typeof event !== 'object') return null;
  const candidates = (event as { candidates?: unknown }).candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const first: unknown = candidates[0];
  if (first === null || typeof first !== 'object') return null;
  const { content, finishReason } = first as { content?: unknown; finishReason?: unknown };
  const parts = (content as { parts?: unknown } | null | undefined)?.parts;
  const text = Array.isArray(parts) ? (parts[0] as { text?: unknown } | null)?.text : undefined;
  return {
    text: typeof text === 'string' ? text : null,
    finishReason: typeof finishReason === 'string' ? finishReason : null,
  };
}
