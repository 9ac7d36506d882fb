import type { ReactNode } from 'react';

import { ChatContext, createInertChatContext } from '../../features/coach/chat';
import { gratitudeContext } from '../../features/gratitude';
import { stubGratitudeContext } from '../../features/gratitude/__tests__/gratitudeScreenFixtures';
import { diaryContext } from '../../features/journal';
import { stubDiaryContext } from '../../features/journal/__tests__/journalScreenFixtures';
import { StillnessContext } from '../../features/stillness';
import { createInertStillnessContext } from '../../features/stillness/__tests__/inertStillnessContext';

export type FeatureList = 'chat' | 'diary' | 'gratitude' | 'stillness';

/** One reload as a list's context saw it: which list, and which hand-out of the contexts ran it. */
export interface FeatureListCall {
  list: FeatureList;
  round: number;
}

/**
 * The four feature contexts the data page reads, each recording the reloads
 * of its list; `answer` decides how a list's next reloads end, and `renew`
 * hands out new contexts with new reload functions, as providers do when
 * their operations change.
 */
export function createFeatureListsProbe() {
  const calls: FeatureListCall[] = [];
  const answers = new Map<FeatureList, () => Promise<void>>();
  let round = 0;
  const reload = (list: FeatureList) => {
    const madeIn = round;
    return () => {
      calls.push({ list, round: madeIn });
      const answer = answers.get(list);
      return answer ? answer() : Promise.resolve();
    };
  };
  const contextsOfRound = () => ({
    diary: stubDiaryContext({ loadEntries: reload('diary') }),
    gratitude: stubGratitudeContext({ loadEntries: reload('gratitude') }),
    chat: createInertChatContext({ loadSessions: reload('chat') }),
    stillness: createInertStillnessContext({ loadHistory: reload('stillness') }),
  });
  let contexts = contextsOfRound();

  return {
    calls,
    get reloads(): FeatureList[] {
      return calls.map((call) => call.list);
    },
    answer(list: FeatureList, next: () => Promise<void>) {
      answers.set(list, next);
    },
    renew() {
      round += 1;
      contexts = contextsOfRound();
    },
    wrap(children: ReactNode) {
      const { chat, diary, gratitude, stillness } = contexts;
      return (
        <ChatContext.Provider value={chat}>
          <diaryContext.Provider value={diary}>
            <gratitudeContext.Provider value={gratitude}>
              <StillnessContext.Provider value={stillness}>{children}</StillnessContext.Provider>
            </gratitudeContext.Provider>
          </diaryContext.Provider>
        </ChatContext.Provider>
      );
    },
  };
}
