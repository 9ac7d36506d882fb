/**
 * The page of the benchmarks that drive the whole app in Chromium (a running
 * meditation session, a streamed coach reply, opening a long conversation),
 * built only by `npm run bench` in place of the app's root component
 * (metro.config.js swaps it in when NORVANE_WEB_BENCH is "app"), so no build
 * of the app holds it. When the runner asks for it before the page loads
 * (`__norvaneAppBenchSeed`), it first stores coach sessions through the
 * app's own chat service; then it shows the app itself, past the welcome.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import App from '../../../src/app/App';
import { getDb, productionPlatform } from '../../../src/core/platform';
import { DEFAULT_VAULT_ID } from '../../../src/core/recordModel';
import { createChatService } from '../../../src/features/coach/chat/chatService';
import type { ChatMessage } from '../../../src/features/coach/chat/chatTypes';
import { benchSessionId, benchMessageText, type BenchSessionSeed } from './appBenchSessions';

declare global {
  var __norvaneAppBenchSeed: BenchSessionSeed[] | undefined;
}

const SESSIONS_FROM = Date.UTC(2024, 0, 1);

async function seedSessions(seeds: BenchSessionSeed[]): Promise<void> {
  const store = await productionPlatform.openRawStore(DEFAULT_VAULT_ID);
  const db = await getDb();
  const chat = createChatService(DEFAULT_VAULT_ID, store);
  // Every write is a transaction of its own; the seeding need not wait for each to reach the disk.
  const durability = await db.getFirstAsync<{ synchronous: number }>('PRAGMA synchronous');
  await db.execAsync('PRAGMA synchronous = OFF');
  for (const [order, seed] of seeds.entries()) {
    const sessionId = benchSessionId(seed.messages);
    const opened = SESSIONS_FROM + order * 86_400_000;
    const created = await chat.createSession(sessionId, new Date(opened).toISOString());
    if (created.status !== 'ok') throw new Error(`session seeding answered ${created.status}`);
    for (let n = 0; n < seed.messages; n += 1) {
      const message: ChatMessage = {
        messageId: `${sessionId.slice(0, 8)}-0001-4000-8000-${String(n).padStart(12, '0')}`,
        sessionId,
        revision: 1,
        role: n % 2 === 0 ? 'user' : 'assistant',
        text: benchMessageText(seed.messages, n),
        createdAt: new Date(opened + (n + 1) * 60_000).toISOString(),
        ...(n % 2 === 1 && { responseState: 'complete' as const }),
      };
      const stored = await chat.addMessage(message);
      if (stored.status !== 'ok') throw new Error(`message seeding answered ${stored.status}`);
    }
  }
  await db.execAsync(`PRAGMA synchronous = ${Number(durability?.synchronous ?? 2)}`);
}

/** Seeds what the runner asked for, then shows the app as a returning user opens it. */
export default function AppBenchPage() {
  const [seeded, setSeeded] = useState(() => !globalThis.__norvaneAppBenchSeed);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    const seeds = globalThis.__norvaneAppBenchSeed;
    if (!seeds) return;
    seedSessions(seeds).then(
      () => setSeeded(true),
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  if (failure) return <Text testID="app-bench-failure">{failure}</Text>;
  if (!seeded) return <Text testID="app-bench-seeding">seeding</Text>;
  return <App initialOnboardingCompleted startupLoadingMs={0} />;
}
