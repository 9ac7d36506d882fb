/*
 * Wraps a part of the tree in the feature contexts, so a test can draw screens without the whole
 * root. Each service goes unchanged to the one provider that takes it, with access outermost and
 * the children innermost.
 */
import type { ReactNode } from 'react';

import type { AccessCore } from '../../core/access';
import { AccessProvider } from '../../features/coach/access';
import { ChatProvider, type ChatService } from '../../features/coach/chat';
import { GratitudeProvider, type GratitudeService } from '../../features/gratitude';
import { DiaryProvider, type DiaryService } from '../../features/journal';
import { StillnessProvider, type MeditationService } from '../../features/stillness';

export interface FeatureProvidersProps {
  /**
   * The one required core; a test names just the services it needs, and a service left out reaches
   * its provider as `undefined`.
   */
  access: AccessCore;
  chatService?: ChatService | null;
  diaryService?: DiaryService | null;
  gratitudeService?: GratitudeService | null;
  meditationService?: MeditationService | null;
  children: ReactNode;
}

/** The feature providers in the order the root stacks them, for a part of the tree under test. */
export function FeatureProviders({
  access,
  chatService,
  diaryService,
  gratitudeService,
  meditationService,
  children,
}: FeatureProvidersProps) {
  return (
    <AccessProvider core={access}>
      <ChatProvider chatService={chatService}>
        <DiaryProvider service={diaryService}>
          <GratitudeProvider service={gratitudeService}>
            <StillnessProvider meditationService={meditationService}>{children}</StillnessProvider>
          </GratitudeProvider>
        </DiaryProvider>
      </ChatProvider>
    </AccessProvider>
  );
}
