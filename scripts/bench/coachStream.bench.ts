/**
 * One streamed coach reply read through the Gemini provider, against the
 * floor of decoding the same body at once, splitting it on line feeds and
 * parsing each data line.
 */
import { streamBody, geminiEvent } from '../../e2e/servers/geminiServer';
import { createChunkedFetch } from '../../src/device/http/chunkedFetch';
import { buildCoachRequest } from '../../src/features/coach/contract/buildCoachRequest';
import { PRIMARY_MODEL } from '../../src/features/coach/contract/constants';
import { createGeminiProvider } from '../../src/features/coach/provider/geminiProvider';
import { medianTime } from './medianTime';

/**
 * Times the Gemini provider on a streamed reply and prints the result as a multiple of the floor.
 * run sends a body of many small events once to check the answer, then times floor and send over
 * the same bytes; longLine repeats this with a single huge event. One provider is sent to
 * repeatedly, so its fetch has to deliver the whole body on each call. A wrong reply throws, while
 * a missed goal is only printed.
 */
const BODY_BYTES = 2 * 1024 * 1024;
/**
 * At 64 bytes an event spans several reads, and a read can end inside a multi-byte Vietnamese
 * letter, so decoding must carry state between reads.
 */
const CHUNK_BYTES = 64;
const ROUNDS = 7;
const GOAL = 3;

const PIECE =
  'Mình nghe thấy bạn đang mệt và có phần chênh vênh. Điều gì trong tuần này khiến bạn thấy nặng lòng nhất? ';

/** A recorded-style reply: events of Vietnamese text with usage figures, CRLF line ends, ending on STOP. */
function recordedBody(): Uint8Array {
  const events: object[] = [];
  let size = 0;
  while (size < BODY_BYTES) {
    const event = {
      ...geminiEvent(PIECE),
      usageMetadata: { promptTokenCount: 812, candidatesTokenCount: events.length + 1 },
      modelVersion: PRIMARY_MODEL,
    };
    events.push(event);
    // Counted in UTF-8 bytes, since many Vietnamese letters take two or three. The 10 matches
    // "data: " plus two CRLF pairs. The sum only decides when to stop, so it need not be exact.
    size += Buffer.byteLength(JSON.stringify(event)) + 10;
  }
  events.push(geminiEvent('Bạn cứ kể tiếp nhé.', 'STOP'));
  return streamBody({ kind: 'stream', events, lineEnd: '\r\n' });
}

function floor(body: Uint8Array): number {
  // Splitting on the line feed leaves a carriage return at the end of the line, which JSON.parse
  // accepts as whitespace.
  const lines = new TextDecoder().decode(body).split('\n');
  let parsed = 0;
  for (const line of lines) {
    if (line.startsWith('data: ') && JSON.parse(line.slice(6))) parsed += 1;
  }
  return parsed;
}

export async function run(): Promise<void> {
  const body = recordedBody();
  const provider = createGeminiProvider({
    fetch: createChunkedFetch(body, CHUNK_BYTES),
    apiBase: 'http://127.0.0.1:9/v1beta',
  });
  const request = buildCoachRequest(
    PRIMARY_MODEL,
    [
      {
        messageId: '00000000-0000-4000-8000-000000000001',
        sessionId: '00000000-0000-4000-8000-000000000002',
        revision: 1,
        role: 'user',
        text: 'Dạo này mình mệt quá.',
        createdAt: '2026-03-01T08:00:00.000Z',
      },
    ],
    '00000000-0000-4000-8000-000000000002',
  );
  let chunks = 0;
  const send = () => provider.send(request, 'bench-key', { onChunk: () => (chunks += 1) });

  const result = await send();
  if (result.state !== 'complete' || !result.text.endsWith('Bạn cứ kể tiếp nhé.')) {
    throw new Error(`unexpected reply: ${result.state}, ${result.text.length} characters`);
  }
  const floorMs = await medianTime(() => floor(body), ROUNDS);
  const sendMs = await medianTime(send, ROUNDS);
  const ratio = sendMs / floorMs;

  console.log(
    `\nCoach stream: ${(body.length / 1024 / 1024).toFixed(1)} MB of events in ${CHUNK_BYTES}-byte chunks, median of ${ROUNDS} rounds`,
  );
  console.log(
    `${'send, with onChunk per event'.padEnd(38)} ${sendMs.toFixed(1).padStart(8)} ms   floor ${floorMs.toFixed(1).padStart(7)} ms   ` +
      `${ratio.toFixed(2).padStart(5)}x   goal ≤ ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  );
  // The counter adds up over the checked send and the timed ones, so this catches a callback that
  // never fires, not one missed in a single round.
  if (chunks === 0) throw new Error('no progress reported');

  await longLine(request);
}

const LONG_LINE_BYTES = 10 * 1024 * 1024;
/**
 * A 10 MB line takes about 640 such reads. Searching from its start at each read would cover 640 ×
 * 641 / 2 × 16 KB, about 3 GB in place of 10 MB.
 */
const LONG_LINE_CHUNK_BYTES = 16 * 1024;
const LONG_LINE_ROUNDS = 3;

/**
 * One event of 10 MB that arrives in 16 KB reads: the reader must search
 * each read for its line feed once, not the whole line again at every read.
 */
async function longLine(request: ReturnType<typeof buildCoachRequest>): Promise<void> {
  // The phrase has 16 characters but 18 UTF-8 bytes, as ì and đ take two each: 582,543 repeats
  // give 10,485,774 bytes, just over the target.
  const text = 'Mình đang nghe. '.repeat(Math.ceil(LONG_LINE_BYTES / 18));
  const body = streamBody({ kind: 'stream', events: [geminiEvent(text, 'STOP')] });
  const provider = createGeminiProvider({
    fetch: createChunkedFetch(body, LONG_LINE_CHUNK_BYTES),
    apiBase: 'http://127.0.0.1:9/v1beta',
  });
  const send = () => provider.send(request, 'bench-key');
  const result = await send();
  if (result.state !== 'complete' || result.text.length !== text.length) {
    throw new Error(`unexpected long reply: ${result.state}, ${result.text.length} characters`);
  }
  const floorMs = await medianTime(() => floor(body), LONG_LINE_ROUNDS);
  const sendMs = await medianTime(send, LONG_LINE_ROUNDS);
  const ratio = sendMs / floorMs;
  console.log(
    `${`one ${(body.length / 1024 / 1024).toFixed(0)} MB line in ${LONG_LINE_CHUNK_BYTES / 1024} KB reads`.padEnd(38)} ${sendMs.toFixed(1).padStart(8)} ms   floor ${floorMs.toFixed(1).padStart(7)} ms   ` +
      `${ratio.toFixed(2).padStart(5)}x   goal ≤ ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  );
}
