/*
 * Drives AppTreeWhenLoaded through a failed load and a successful retry, with a tree whose loading
 * the test settles by hand. The one test walks the three pictures in order: loading, error,
 * loading again, then the tree with its props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyModule } from '../../../ui/lazy/lazyModule';
import type { AppTreeProps } from '../../AppTree';
import { createTestComposition } from '../../__tests__/rootFixtures';
import { AppTreeWhenLoaded } from '../AppTreeWhenLoaded';

/**
 * Prints initError so that the final assertion can tell that the startup props reached the loaded
 * tree.
 */
function StandInTree({ startup }: AppTreeProps) {
  return <Text testID="app-root">{startup.initError ?? 'tree'}</Text>;
}

let fixture: ReturnType<typeof createTestComposition>;
beforeEach(() => {
  fixture = createTestComposition();
});
afterEach(() => fixture.testPlatform.close());

it('keeps the branded picture up while the tree’s code loads, and offers a retry when it cannot', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Each run of the loader adds one entry, so loads[0] is the first load and loads[1] exists only
  // once the retry has loaded again.
  const loads: { resolve(): void; reject(error: unknown): void }[] = [];
  const tree = lazyModule(
    () =>
      new Promise<{ AppTree: typeof StandInTree }>((resolve, reject) =>
        loads.push({ resolve: () => resolve({ AppTree: StandInTree }), reject }),
      ),
  );
  await render(
    <AppTreeWhenLoaded
      tree={tree}
      composition={fixture.composition}
      coach={fixture.composition.buildCoach()}
      startup={{ services: null, initError: 'Ổ đĩa đầy', backup: null, onRetryInit: () => {} }}
    />,
  );
  expect(screen.getByRole('progressbar', { name: 'Đang tải ứng dụng' })).toBeTruthy();

  await act(async () => loads[0].reject(new TypeError('Loading module failed')));
  // The fixed text is expected, neither the load error's message nor the initError given in the
  // props, because the screen gets a null errorText here.
  expect(screen.getByTestId('startup-error')).toHaveTextContent(
    'Lỗi khởi độngKhông thể tải trạng thái ứng dụng.Thử lại',
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Thử lại khởi động' }));
  expect(screen.getByRole('progressbar', { name: 'Đang tải ứng dụng' })).toBeTruthy();

  await act(async () => loads[1].resolve());
  // The tree gets everything the root holds.
  expect(screen.getByTestId('app-root')).toHaveTextContent('Ổ đĩa đầy');
  warn.mockRestore();
});
