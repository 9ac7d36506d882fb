/*
 * Checks both platform variants of the keyboard offset against a status bar height set by the
 * test.
 */
import { StatusBar } from 'react-native';

import { keyboardVerticalOffset as androidOffset } from '../keyboardVerticalOffset.android';
import { keyboardVerticalOffset as otherOffset } from '../keyboardVerticalOffset';

describe('the coach screen’s keyboard offset', () => {
  // The original descriptor is kept so that each case can put it back.
  const height = Object.getOwnPropertyDescriptor(StatusBar, 'currentHeight');
  afterEach(() => {
    if (height) Object.defineProperty(StatusBar, 'currentHeight', height);
  });

  it.each([
    [24, 24],
    [undefined, 0],
  ])('is the status bar’s height (%p) on Android, %p', (current, expected) => {
    // Configurable, or the next redefinition would throw.
    Object.defineProperty(StatusBar, 'currentHeight', { value: current, configurable: true });
    expect(androidOffset()).toBe(expected);
    expect(otherOffset()).toBe(0);
  });
});
