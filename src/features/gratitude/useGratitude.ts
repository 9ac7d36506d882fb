/*
 * Hands a component the gratitude context value, and throws when no provider above has supplied
 * one.
 */
import { useContext } from 'react';

import { gratitudeContext, type GratitudeContext } from './gratitudeContext';

export function useGratitude(): GratitudeContext {
  const value = useContext(gratitudeContext);
  if (value === undefined) {
    throw new Error('useGratitude phải được dùng bên trong GratitudeProvider.');
  }
  return value;
}
