import type { ReactNode } from 'react';

import { ChatContext, createInertChatContext } from '../../features/coach/chat';
import { gratitudeContext } from '../../features/gratitude';
import { stubGratitudeContext } from '../../features/gratitude/__tests__/gratitudeScreenFixtures';
import { diaryContext } from '../../features/journal';
import { stubDiaryContext } from '../../features/journal/__tests__/journalScreenFixtures';
import { StillnessContext } from '../../features/stillness';
import { createInertStillnessContext } from '../../features/stillness/__tests__/inertStillnessContext';

export type FeatureList = 'chat' | 'diary' | 'gratitude' | 'stillness';

/**
 * The four feature contexts the data page reads, each recording the reloads
 * of its list; `answer` decides how a list's next reloads end.
 */
export function createFeatureListsProbe() {
  const reloads: FeatureList[] = [];
  const answers = new Map<FeatureList, () => Promise<void>>();
  const reload = (list: FeatureList) => () => {
    reloads.push(list);
    const answer = answers.get(list);
    return answer ? answer() : Promise.resolve();
  };
  const diary = stubDiaryContext({ loadEntries: reload('diary') });
  const gratitude = stubGratitudeContext({ loadEntries: reload('gratitude') });
  const chat = createInertChatContext({ loadSessions: reload('chat') });
  const stillness = createInertStillnessContext({ loadHistory: reload('stillness') });

  return {
    reloads,
    answer(list: FeatureList, next: () => Promise<void>) {
      answers.set(list, next);
    },
    wrap(children: ReactNode) {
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
