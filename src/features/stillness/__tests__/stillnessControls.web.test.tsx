/**
 * @jest-environment jsdom
 */
// The browser build: react-native-web in place of React Native, and the
// web forms of the platform files, as the web bundler picks them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaInsetsContext: jest.requireActual('react').createContext(null),
}));
jest.mock('../../../ui/a11y/chosenState', () =>
  jest.requireActual('../../../ui/a11y/chosenState.web'),
);
jest.mock('../../../ui/a11y/keyboard', () => jest.requireActual('../../../ui/a11y/keyboard.web'));
// The check mark is drawn with the phone's vector library; the state is what counts here.
jest.mock('../../../ui/icons', () => ({ LineIcon: () => null }));

// jest-expo puts a lazy `fetch` on the global that loads a phone module when first read, and
// the test's window is read whole as it ends; nothing here fetches, so a plain value stands in.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { OptionChip, OptionRadioRow } from '../stillnessControls';

let root: Root | null = null;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('the meditation settings controls on the page', () => {
  it.each([
    ['a chosen length chip', OptionChip, true, { role: 'button', 'aria-pressed': 'true' }],
    ['another length chip', OptionChip, false, { role: 'button', 'aria-pressed': 'false' }],
    ['the chosen bell', OptionRadioRow, true, { role: 'radio', 'aria-checked': 'true' }],
    ['another bell', OptionRadioRow, false, { role: 'radio', 'aria-checked': 'false' }],
  ])('%s tells its state, never as a selected button', async (_case, Control, chosen, shown) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    const onPress = jest.fn();
    await act(async () =>
      root!.render(<Control text="Rin Gong" chosen={chosen} onPress={onPress} testID="c" />),
    );
    const control = host.querySelector('[data-testid="c"]') as HTMLElement;
    for (const [name, value] of Object.entries(shown)) {
      expect(control.getAttribute(name)).toBe(value);
    }
    expect(control.hasAttribute('aria-selected')).toBe(false);
  });

  it('picks a bell with Space', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    const onPress = jest.fn();
    await act(async () =>
      root!.render(<OptionRadioRow text="Rin Gong" chosen={false} onPress={onPress} testID="r" />),
    );
    await act(async () => {
      host
        .querySelector('[data-testid="r"]')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
