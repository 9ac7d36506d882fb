/**
 * The page of the history benchmark, built only by `npm run bench` in place
 * of the app's root component (metro.config.js swaps it in when
 * NORVANE_WEB_BENCH is "history"), so no build of the app holds it. Its hook,
 * `__norvaneHistoryBench.run()`, opens the diary history over a short and a
 * long list in turn, as the journal screen does when the user asks for it,
 * and times each opening up to the painted frame that first shows a card.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { JournalHistoryView } from '../../../src/features/journal/JournalHistoryView';
import type { DiaryEntry } from '../../../src/features/journal/diaryTypes';
import { DEFAULT_VAULT_ID } from '../../../src/core/recordModel';
import { getLocalTodayString } from '../../../src/features/shared/localDate';

/** The two history lengths the goal compares. */
export const SHORT_HISTORY = 10;
export const LONG_HISTORY = 1000;

/** Timed openings of each length, after one untimed opening of each. */
const ROUNDS = 9;

/** Medians of the openings, in milliseconds, and the cards the first frame held. */
export interface HistoryBenchResult {
  rounds: number;
  shortMs: number;
  longMs: number;
  shortCards: number;
  longCards: number;
}

declare global {
  var __norvaneHistoryBench: { run(): Promise<HistoryBenchResult> } | undefined;
}

const TEXTS = [
  'Sáng nay trời mưa nhẹ, mình pha trà và đọc vài trang sách trước khi đi làm.',
  'Một ngày bận rộn. Cuộc họp kéo dài nhưng cuối cùng cả nhóm cũng thống nhất được kế hoạch, ' +
    'và buổi tối mình được ăn cơm cùng gia đình.',
  'Hơi mệt.',
  'Đi dạo quanh hồ với bạn thân, nói chuyện về những điều nhỏ bé làm mình thấy biết ơn.',
];

/** One entry a day, newest first, ending today: what the diary context gives. */
function diaryEntries(count: number): DiaryEntry[] {
  const today = new Date();
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 12);
    return {
      recordId: `20000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      vaultId: DEFAULT_VAULT_ID,
      revision: 1 + (i % 3),
      entryDate: getLocalTodayString(day),
      text: TEXTS[i % TEXTS.length],
      createdAt: day.toISOString(),
    };
  });
}

type Shown = { entries: readonly DiaryEntry[]; round: number } | null;
let showHistory: ((shown: Shown) => void) | null = null;

const ignore = () => {};

/** After the frame that is drawn next has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

const CARD_SELECTOR = '[data-testid^="journal-history-card-"]';

/** Opens the history over `entries`, resolving when its first card has been painted. */
async function timeOpening(
  entries: readonly DiaryEntry[],
  round: number,
): Promise<{ ms: number; cards: number }> {
  showHistory?.(null);
  await afterNextPaint();
  const firstCard = `[data-testid="journal-history-card-${entries[0].recordId}"]`;
  return new Promise((resolve) => {
    let started = 0;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(firstCard)) return;
      observer.disconnect();
      void afterNextPaint().then(() =>
        resolve({
          ms: performance.now() - started,
          cards: document.querySelectorAll(CARD_SELECTOR).length,
        }),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    started = performance.now();
    showHistory?.({ entries, round });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function run(): Promise<HistoryBenchResult> {
  const short = diaryEntries(SHORT_HISTORY);
  const long = diaryEntries(LONG_HISTORY);
  const samples = { short: [] as number[], long: [] as number[] };
  let cards = { short: 0, long: 0 };
  // The two lengths take turns, so that neither gains from a warmer engine.
  for (let round = 0; round <= ROUNDS; round += 1) {
    const a = await timeOpening(short, round * 2);
    const b = await timeOpening(long, round * 2 + 1);
    if (round === 0) continue;
    samples.short.push(a.ms);
    samples.long.push(b.ms);
    cards = { short: a.cards, long: b.cards };
  }
  showHistory?.(null);
  return {
    rounds: ROUNDS,
    shortMs: median(samples.short),
    longMs: median(samples.long),
    shortCards: cards.short,
    longCards: cards.long,
  };
}

globalThis.__norvaneHistoryBench = { run };

/** A phone-sized stage for the history; says when the hook is in place. */
export default function HistoryBenchPage() {
  const [shown, setShown] = useState<Shown>(null);
  useEffect(() => {
    showHistory = setShown;
    return () => {
      showHistory = null;
    };
  }, []);
  return (
    <View style={{ flex: 1 }}>
      {shown ? (
        <JournalHistoryView
          key={shown.round}
          entries={shown.entries}
          isLoading={false}
          onGoBack={ignore}
          onGoToWrite={ignore}
          onEditEntry={ignore}
          onHandoffToCoach={ignore}
          onSubsetChange={ignore}
        />
      ) : (
        <Text testID="web-bench-ready">web bench ready</Text>
      )}
    </View>
  );
}
