import type { ReactNode } from 'react';

import type { AccessCore } from '../../core/access';
import { AccessProvider } from '../../features/coach/access';
import { GratitudeProvider, type GratitudeService } from '../../features/gratitude';
import { DiaryProvider, type DiaryService } from '../../features/journal';
import { StillnessProvider, type MeditationService } from '../../features/stillness';
import { ChatProvider } from '../placeholders/ChatProvider';

export interface FeatureProvidersProps {
  access: AccessCore;
  diaryService?: DiaryService | null;
  gratitudeService?: GratitudeService | null;
  meditationService?: MeditationService | null;
  children: ReactNode;
}

/** The feature providers in the order the root stacks them, for a part of the tree under test. */
export function FeatureProviders({
  access,
  diaryService,
  gratitudeService,
  meditationService,
  children,
}: FeatureProvidersProps) {
  return (
    <AccessProvider core={access}>
      <ChatProvider>
        <DiaryProvider service={diaryService}>
          <GratitudeProvider service={gratitudeService}>
            <StillnessProvider meditationService={meditationService}>{children}</StillnessProvider>
          </GratitudeProvider>
        </DiaryProvider>
      </ChatProvider>
    </AccessProvider>
  );
}
