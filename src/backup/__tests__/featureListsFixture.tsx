import type { ReactNode } from 'react';

import { ChatContext } from '../../features/coach/chat';
import { gratitudeContext, type GratitudeContext } from '../../features/gratitude';
import { diaryContext, type DiaryContext } from '../../features/journal';
import { StillnessContext, type StillnessContextValue } from '../../features/stillness';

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
  const unused = async () => false;
  const diary: DiaryContext = {
    entries: [],
    draft: null,
    isLoading: false,
    error: null,
    clearError: () => {},
    loadEntries: reload('diary'),
    loadDraft: async () => {},
    createEntry: async () => ({ status: 'conflict' }),
    updateEntry: async () => ({ status: 'conflict' }),
    deleteEntry: unused,
    saveDraft: unused,
    clearDraft: unused,
  };
  const gratitude: GratitudeContext = {
    entries: [],
    draft: null,
    isLoading: false,
    error: null,
    clearError: () => {},
    loadEntries: reload('gratitude'),
    loadDraft: async () => {},
    createEntry: unused,
    updateEntry: unused,
    deleteEntry: unused,
    saveDraft: unused,
    clearDraft: unused,
  };
  const chat = { loadSessions: reload('chat') };
  const stillness: StillnessContextValue = {
    catalog: [],
    selectedContentId: '',
    setSelectedContentId: () => {},
    selectedDurationSec: 300,
    setSelectedDurationSec: () => {},
    snapshot: null,
    history: [],
    currentElapsedSec: 0,
    isSubmitting: false,
    error: null,
    clearError: () => {},
    start: unused,
    pause: unused,
    resume: unused,
    stop: unused,
    complete: unused,
    loadHistory: reload('stillness'),
    recover: async () => {},
  };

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
