/**
 * The strict reader against the engine's own JSON.parse on a valid transfer
 * envelope of about 20 MiB (10,000 entries) from the test writer, with the
 * heap each one's result holds; then the whole read of the same text.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { sha256Async } from '../../src/core/hash';
import type { AppId } from '../../src/core/recordModel';
import { OSTREL_TRANSFER_LIMITS, readOstrelTransfer } from '../../src/transfer/envelope';
import { parseStrictJson, utf8ByteLength } from '../../src/transfer/json';
import {
  serializeOstrelTransfer,
  transferRecordId,
  writeOstrelTransfer,
  writerPayload,
  type ChainOptions,
} from '../../src/transfer/testSupport';
import { medianTime } from './medianTime';

const ENTRIES = 10_000;
const REVISIONS_PER_RECORD = 2;
/**
 * The 64 KiB held back from 20 MiB absorbs the error of the estimate in buildText. One more unit
 * of text length lengthens some 7,500 entries and so adds at least about 7,500 bytes, which makes
 * the margin less than nine units wide. Past the envelope limit, run() throws before anything is
 * timed.
 */
const TARGET_BYTES = 20 * 1024 * 1024 - 64 * 1024;
const ROUNDS = 7;
const PARSE_GOAL = 3;

const APPS: AppId[] = ['coach', 'diary', 'gratitude', 'meditation'];

// Diary prose as people write it: paragraphs, now and then a quoted phrase.
const PARAGRAPH =
  'Hôm nay mình dậy sớm, pha một ấm trà và ngồi nhìn mưa ngoài hiên. Công việc ở văn phòng khá căng thẳng, ' +
  'nhưng buổi chiều được đi dạo cùng bạn thân. Mẹ gọi điện hỏi "con ăn cơm chưa?" và mình thấy ấm lòng. ' +
  'Tối về mình đọc vài trang sách, viết ra ba điều biết ơn rồi tắt đèn sớm.\n';

/**
 * Starts inside the paragraph at a place set by the seed, so neighbouring entries don't carry
 * identical text, then appends whole paragraphs and cuts. The length counts UTF-16 units, not
 * bytes, and may be fractional, as when a gratitude item gets half of an odd length: slice drops
 * the fraction, so 500.5 gives 500. Length 0 gives an empty string.
 */
function textOf(length: number, seed: number): string {
  const start = seed % PARAGRAPH.length;
  let text = PARAGRAPH.slice(start);
  while (text.length < length) text += PARAGRAPH;
  return text.slice(0, length);
}

/**
 * Meditation payloads stay as the writer made them, so their size does not follow textLength. The
 * two gratitude items share the length between them, which lets such an entry grow at about the
 * rate of a diary or coach one.
 */
function payloadOf(appId: AppId, revision: number, seed: number, textLength: number) {
  const payload = writerPayload(appId, revision);
  if (appId === 'diary' || appId === 'coach') payload.text = textOf(textLength, seed);
  if (appId === 'gratitude')
    payload.items = [textOf(textLength / 2, seed), textOf(textLength / 2, seed + 7)];
  return payload;
}

function chains(textLength: number): ChainOptions[] {
  // 10,000 entries at two revisions each make 5,000 records, 1,250 for each app in turn.
  return Array.from({ length: ENTRIES / REVISIONS_PER_RECORD }, (_, index) => {
    const appId = APPS[index % APPS.length];
    return {
      appId,
      recordId: transferRecordId(index + 1),
      revisions: Array.from({ length: REVISIONS_PER_RECORD }, (_, at) => ({
        payload: payloadOf(appId, at + 1, index * 31 + at, textLength),
      })),
    };
  });
}

async function envelopeText(textLength: number): Promise<string> {
  return serializeOstrelTransfer(await writeOstrelTransfer({ chains: chains(textLength) }));
}

/** An envelope text as near the target size as the texts' length allows. */
async function buildText(): Promise<string> {
  const probeLength = 1000;
  const probe = utf8ByteLength(await envelopeText(probeLength));
  const fixed = utf8ByteLength(await envelopeText(0));
  // Size is taken as linear in the text length: the empty-text envelope gives the constant part,
  // the probe the bytes gained per unit. Measuring the serialized text brings in multi-byte
  // letters and the escapes for quotes and newlines.
  const perUnit = (probe - fixed) / probeLength;
  return envelopeText(Math.floor((TARGET_BYTES - fixed) / perUnit));
}

const time = (work: () => unknown) => medianTime(work, ROUNDS);

/**
 * V8 puts gc only into contexts created after the flag is set, so the function is fetched from a
 * fresh context; this one's global object would still lack it.
 */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** What the heap grows by while the parsed value is held, after a collection. */
function heapGrowth(gc: () => void, parse: () => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const value = parse();
  // Clears the parser's temporaries, leaving the held value as the growth. The check of value
  // below comes after the measurement and so keeps the result reachable through this collection.
  gc();
  const grown = process.memoryUsage().heapUsed - before;
  if (value === undefined) throw new Error('nothing parsed');
  return grown;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const text = await buildText();
  const bytes = utf8ByteLength(text);
  if (bytes > OSTREL_TRANSFER_LIMITS.envelopeBytes)
    throw new Error(`envelope of ${bytes} bytes is over the limit`);
  // One untimed read proves the text valid and complete, so the timings are not those of an early
  // rejection.
  const validated = await readOstrelTransfer(text, { hashFn: sha256Async });
  if (validated.envelope.entries.length !== ENTRIES) throw new Error('unexpected entry count');

  const floorMs = await time(() => JSON.parse(text));
  const strictMs = await time(() => parseStrictJson(text));
  const readMs = await time(() => readOstrelTransfer(text, { hashFn: sha256Async }));
  const gc = collector();
  const floorHeap = heapGrowth(gc, () => JSON.parse(text));
  const strictHeap = heapGrowth(gc, () => parseStrictJson(text));

  const ratio = strictMs / floorMs;
  // Only this ratio decides the verdict; the heap figures and the full read are for information.
  // It is compared unrounded: 3.004 prints as 3.00x yet misses the goal.
  const met = ratio <= PARSE_GOAL;
  console.log(
    `\nTransfer envelope: ${ENTRIES} entries, ${mib(bytes)} (${bytes} bytes), median of ${ROUNDS} rounds`,
  );
  console.log(
    `${'parseStrictJson'.padEnd(38)} ${strictMs.toFixed(1).padStart(8)} ms   JSON.parse ${floorMs.toFixed(1).padStart(7)} ms   ` +
      `${ratio.toFixed(2).padStart(5)}x   goal ≤ ${PARSE_GOAL}x: ${met ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${'heap held by the parsed value'.padEnd(38)} ${mib(strictHeap).padStart(11)}   JSON.parse ${mib(floorHeap).padStart(10)}`,
  );
  console.log(
    `${'readOstrelTransfer (all checks)'.padEnd(38)} ${readMs.toFixed(1).padStart(8)} ms   (no goal)`,
  );
  console.log(met ? 'All goals met.' : 'Some goals are not met.');
}
