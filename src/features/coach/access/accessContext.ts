import { createContext } from 'react';

import type { AccessState, ConsentChoice } from '../../../core/access';
import type { AiAccessCheck } from './checkAiAccess';

/** What every screen reads of the user's AI access, and the changes it may ask for. */
export interface AccessContext {
  accessState: AccessState;
  isLoading: boolean;
  isBusy: boolean;
  notice: string | null;
  clearNotice: () => void;
  updateApiKey: (key: string) => Promise<boolean>;
  removeApiKey: () => Promise<boolean>;
  decideConsent: (choice: ConsentChoice) => Promise<boolean>;
  revokeConsent: () => Promise<boolean>;
  checkAiAccess: () => AiAccessCheck;
}

export const accessContext = createContext<AccessContext | undefined>(undefined);
