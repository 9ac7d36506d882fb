/**
 * The coach sessions the app benchmarks store, shared by the page that
 * stores them and the runner that opens them: ids and texts follow from
 * each session's length, so the runner knows its newest message.
 */

/** One session to store, of this many messages, user and coach in turn. */
export interface BenchSessionSeed {
  messages: number;
}

/** The lengths the goals compare. */
export const SHORT_SESSION = 5;
export const LONG_SESSION = 500;

export function benchSessionId(messages: number): string {
  return `${String(messages).padStart(8, '0')}-0000-4000-8000-000000000000`;
}

const TURNS = [
  'Hôm nay mình thấy hơi mệt, công việc dồn lại nhiều quá.',
  'Mình hiểu cảm giác đó. Khi mọi thứ dồn lại, hãy thử hít thở chậm và viết ra ba điều nhỏ bạn làm được hôm nay.',
  'Mình đã thử đi dạo một chút sau bữa tối, thấy nhẹ hơn.',
  'Thật tốt khi bạn tìm được một khoảng lặng cho mình. Điều gì trong buổi đi dạo làm bạn thấy dễ chịu nhất?',
];

/** The `n`-th message of a session of `messages`; the newest names itself. */
export function benchMessageText(messages: number, n: number): string {
  if (n === messages - 1) return `Tin nhắn mới nhất của phiên ${messages} tin.`;
  return `${TURNS[n % TURNS.length]} (${n + 1})`;
}
