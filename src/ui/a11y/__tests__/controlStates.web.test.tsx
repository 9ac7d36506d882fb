/**
 * @jest-environment jsdom
 */
// The browser build: react-native-web in place of React Native, and the
// web forms of the platform files, as the web bundler picks them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Only the insets context is provided, and its default value is null, so a component that reads it
// without a provider gets null. React is required inside the factory because Jest lifts the mock
// above the imports.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaInsetsContext: jest.requireActual('react').createContext(null),
}));
// The replacement holds for `controlState` too, which re-exports `chosenState`: the imported one
// gives `aria-pressed`, and the phone's form is reached only through `requireActual`.
jest.mock('../chosenState', () => jest.requireActual('../chosenState.web'));
// The phone's form returns empty props; the browser's returns the `onKeyDown` that the Space cases
// rely on.
jest.mock('../keyboard', () => jest.requireActual('../keyboard.web'));

// jest-expo puts a lazy `fetch` on the global that loads a phone module when first read, and
// the test's window is read whole as it ends; nothing here fetches, so a plain value stands in.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DialogButton, DialogCheckRow } from '../../dialogs/dialogControls';
import { DialogHeader } from '../../dialogs/DialogHeader';
import { SettingsPageFrame } from '../../theme/SettingsPageFrame';
import { cardPressableProps as cardOnWeb } from '../cardPressable.web';
import { checkedState, chosenState, expandedState, selectedTabState } from '../controlState';
import { landmarkProps as landmarkOnWeb } from '../landmark.web';

/**
 * The root of the latest `draw`, kept here so that `afterEach` can unmount it. A second `draw` in
 * one test would overwrite it and leave the first tree mounted.
 */
let root: Root | null = null;

/**
 * Mounts the element in a fresh host under the body. The awaited `act` lets rendering and effects
 * finish before a test looks at the page.
 */
async function draw(element: ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(element));
  return host;
}

// Unmounts through React before the body is emptied, so effects clean up while their nodes still
// exist. The cases that draw nothing leave `root` null, hence the optional call.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * The cast hides a missing element: a wrong id returns null and fails at its first use, not here.
 */
const byTestId = (host: HTMLElement, id: string) =>
  host.querySelector(`[data-testid="${id}"]`) as HTMLElement;

/**
 * The event must bubble to reach React's listener on the root, and be cancelable or
 * `defaultPrevented` would stay false. It starts at the element itself, which the handler
 * requires, and is returned so that a test can see whether it was cancelled.
 */
async function pressSpace(element: HTMLElement) {
  const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
  await act(async () => {
    element.dispatchEvent(event);
  });
  return event;
}

describe('the state every shared control writes onto the page', () => {
  // The mark must not affect the state: "✓" and "✕" both give "true" when ticked, while "✓" and
  // "ballot" both give "false" when not.
  it.each([
    ['a ticked check box', { checked: true, mark: '✓' as const }, 'true'],
    ['an unticked check box', { checked: false, mark: '✓' as const }, 'false'],
    ['a ticked danger box', { checked: true, mark: '✕' as const }, 'true'],
    ['an unticked ballot box', { checked: false, mark: 'ballot' as const }, 'false'],
  ])(
    '%s says whether it is ticked, and Space ticks it',
    async (_case, { checked, mark }, shown) => {
      const onPress = jest.fn();
      const host = await draw(
        <DialogCheckRow
          label="Nhật ký"
          checked={checked}
          mark={mark}
          accessibilityLabel="Nhật ký: đã chọn"
          onPress={onPress}
          testID="row"
        />,
      );
      const row = byTestId(host, 'row');
      expect(row.getAttribute('role')).toBe('checkbox');
      // An unticked box has to carry the text "false"; a missing attribute reads as null and
      // fails.
      expect(row.getAttribute('aria-checked')).toBe(shown);
      expect((await pressSpace(row)).defaultPrevented).toBe(true);
      // Exactly one call, so a second handler answering the same key would fail the case.
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('a disabled check box ignores Space', async () => {
    const onPress = jest.fn();
    const host = await draw(
      <DialogCheckRow
        label="Nhật ký"
        checked
        mark="✓"
        accessibilityLabel="Nhật ký"
        disabled
        onPress={onPress}
        testID="row"
      />,
    );
    await pressSpace(byTestId(host, 'row'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // The two attributes differ when false: an idle button still writes `aria-busy` as "false", but
  // has no `aria-disabled` at all, so null is expected there.
  it.each([
    ['a busy', { busy: true, disabled: true }, { 'aria-busy': 'true', 'aria-disabled': 'true' }],
    ['an idle', { busy: false, disabled: false }, { 'aria-busy': 'false', 'aria-disabled': null }],
  ])('%s dialog button says so', async (_case, state, expected) => {
    const host = await draw(
      <DialogButton
        text="Xác nhận xuất"
        accessibilityLabel="Xác nhận xuất"
        onPress={() => {}}
        testID="b"
        {...state}
      />,
    );
    const button = byTestId(host, 'b');
    expect(button.getAttribute('aria-busy')).toBe(expected['aria-busy']);
    expect(button.getAttribute('aria-disabled')).toBe(expected['aria-disabled']);
  });

  it('gives a page its one level-one title and a dialog a level-two one', async () => {
    const host = await draw(
      <>
        <SettingsPageFrame title="veskCoach & AI" subtitle="Quản lý" testID="page" />
        <DialogHeader title="Xuất dữ liệu cục bộ" closeLabel="Đóng" closeTestID="close" />
      </>,
    );
    // The query returns headings in page order, so the page's title comes before the dialog's.
    const headings = Array.from(host.querySelectorAll('[role="heading"]')).map((heading) => [
      heading.tagName,
      heading.getAttribute('aria-level'),
      heading.textContent,
    ]);
    expect(headings).toEqual([
      ['H1', '1', 'veskCoach & AI'],
      ['H2', '2', 'Xuất dữ liệu cục bộ'],
    ]);
  });
});

// These cases call the helpers directly and draw nothing; each row wraps its call in a function so
// that it runs inside its own test.
describe('the aria mapping, in the forms the page and the phone take', () => {
  it.each([
    ['a check box or radio button', () => checkedState(true), { 'aria-checked': true }],
    ['a toggle that opens a section', () => expandedState(true), { 'aria-expanded': true }],
    ['a tab or pager dot', () => selectedTabState(true), { 'aria-selected': true }],
    ['a chosen chip in the browser', () => chosenState(true), { 'aria-pressed': true }],
    [
      'a chosen chip on the phone',
      () => jest.requireActual('../chosenState').chosenState(true),
      {
        'aria-selected': true,
      },
    ],
    ['the main landmark in the browser', () => landmarkOnWeb('main'), { role: 'main' }],
    [
      'a card that holds a button, in the browser',
      () => cardOnWeb('Thứ Hai', true),
      {
        tabIndex: -1,
      },
    ],
  ])('%s', (_case, props, expected) => {
    expect(props()).toEqual(expected);
  });
});
