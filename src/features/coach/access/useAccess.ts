/*
 * Hands the access context to a component and throws when no provider stands above it.
 */
import { useContext } from 'react';

import { accessContext, type AccessContext } from './accessContext';

export function useAccess(): AccessContext {
  const value = useContext(accessContext);
  if (value === undefined) {
    throw new Error('useAccess phải được dùng bên trong AccessProvider.');
  }
  return value;
}
