/*
 * Reads the diary context for a component and throws when no provider has set it.
 */
import { useContext } from 'react';

import { diaryContext, type DiaryContext } from './diaryContext';

export function useDiary(): DiaryContext {
  const value = useContext(diaryContext);
  if (value === undefined) {
    throw new Error('useDiary phải được dùng bên trong DiaryProvider.');
  }
  return value;
}
