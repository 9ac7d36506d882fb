/**
 * @jest-environment jsdom
 */
// The browser build: react-native-web in place of React Native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaInsetsContext: jest.requireActual('react').createContext(null),
}));

// jest-expo puts a lazy `fetch` on the global that loads a phone module when first read, and
// the test's window is read whole as it ends; nothing here fetches, so a plain value stands in.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

import axe from 'axe-core';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { PageErrorBoundary } from '..';

let root: Root | null = null;
let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  warn.mockRestore();
  consoleError.mockRestore();
});

function Broken(): never {
  throw new TypeError('cannot draw');
}

describe('the notice of a page that failed to draw, on the page', () => {
  it('stands in the tab’s main landmark with one level-one title and passes the checker', async () => {
    // As the web build's page stands: its language and title, the shown tab its main landmark.
    document.documentElement.lang = 'vi';
    document.title = 'Norvane Dovi';
    const host = document.createElement('main');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () =>
      root!.render(
        <PageErrorBoundary name="CoachScreen" title="veskCoach" testID="tab-coach-error">
          <Broken />
        </PageErrorBoundary>,
      ),
    );
    const headings = Array.from(document.querySelectorAll('h1, [role="heading"]'));
    expect(
      headings.map((heading) => [heading.getAttribute('aria-level'), heading.textContent]),
    ).toEqual([['1', 'veskCoach']]);
    expect(document.querySelectorAll('main, [role="main"]')).toHaveLength(1);
    // The two rules that the end-to-end scans turn off for every page, for the same reasons.
    const results = await axe.run(document, {
      rules: {
        'color-contrast': { enabled: false },
        'label-content-name-mismatch': { enabled: false },
      },
    });
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
