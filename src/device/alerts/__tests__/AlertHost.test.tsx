/*
 * Renders the host and checks it against its queue through the test ids that the dialog carries.
 * The first test goes through `showAlert` and the queue it shares with `AlertHost`, so it has to
 * answer its alert or that alert would stay pending there. The others build a queue of their own,
 * which keeps them independent and lets them call `show`, `current` and `press` directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, AlertQueueHost, createAlertQueue, showAlert } from '../node';

it('shows an alert raised by showAlert, runs the pressed button and closes', async () => {
  const onDelete = jest.fn();
  const onCancel = jest.fn();
  await render(<AlertHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  // `act` lets the re-render caused by the queue's notification finish before the dialog is looked
  // up.
  await act(async () =>
    showAlert('Xóa mục này?', 'Không thể hoàn tác.', [
      { text: 'Hủy', style: 'cancel', onPress: onCancel },
      { text: 'Xóa', style: 'destructive', onPress: onDelete },
    ]),
  );
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Xóa mục này?');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('Không thể hoàn tác.');
  expect(screen.getByLabelText('Hủy')).toBe(screen.getByTestId('alert-button-0'));
  expect(screen.getByRole('button', { name: 'Xóa' })).toBe(screen.getByTestId('alert-button-1'));

  await fireEvent.press(screen.getByTestId('alert-button-1'));
  // Index 1 is the delete button, so its action alone runs; the cancel action must stay untouched
  // although the alert closes.
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

describe('the alert queue behind the host', () => {
  async function renderHost() {
    const queue = createAlertQueue();
    await render(<AlertQueueHost queue={queue} />);
    return queue;
  }

  it('shows alerts one after another, each with an OK button when given none', async () => {
    const queue = await renderHost();
    // Only the first `show` notifies, because the second finds one alert pending already and just
    // waits behind it.
    await act(async () => {
      queue.show('Thứ nhất');
      queue.show('Thứ hai', 'Tiếp theo');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Thứ nhất');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();

    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Thứ hai');
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('runs an action once, however often its alert is pressed', async () => {
    const queue = await renderHost();
    const onPress = jest.fn();
    await act(async () => queue.show('Lưu?', undefined, [{ text: 'Lưu', onPress }]));
    // Taken before pressing, since `current` returns null once this only alert is closed.
    const id = queue.current()!.id;
    // The first press removes the alert and runs the action; the second finds no alert with that
    // id and returns early.
    await act(async () => {
      queue.press(id, 0);
      queue.press(id, 0);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('closes before a failing action and keeps its text out of the log', async () => {
    const queue = await renderHost();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () =>
      queue.show('Gửi?', undefined, [
        {
          text: 'Gửi',
          // The message stands for private text a user might have written, which must not reach
          // the console.
          onPress: () => {
            throw new Error('nhật ký riêng tư');
          },
        },
      ]),
    );
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // The joined arguments end in the error's name, here "Error", and never contain its message.
    expect(warn.mock.calls[0].join(' ')).toMatch(/^\[AlertHost\]/);
    expect(warn.mock.calls[0].join(' ')).not.toContain('nhật ký');
    warn.mockRestore();
  });

  // Each row gives a label, the buttons and the index expected to be pressed; -1 means the alert
  // has to stay open.
  it.each([
    ['the only button of an alert that has one', [{ text: 'OK' }], 0],
    [
      'the cancel button',
      [{ text: 'Thoát' }, { text: 'Ở lại', style: 'cancel' as const }, { text: 'Để sau' }],
      1,
    ],
    ['nothing where there is neither', [{ text: 'Lưu' }, { text: 'Bỏ' }], -1],
  ])('lets Escape or a back gesture press %s', async (_case, buttons, pressed) => {
    const queue = await renderHost();
    const actions = buttons.map(() => jest.fn());
    await act(async () =>
      queue.show(
        'Chọn',
        undefined,
        buttons.map((button, index) => ({ ...button, onPress: actions[index] })),
      ),
    );
    await fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
    // With three buttons and cancel in the middle, `pressed` is 1, so only the second action runs;
    // with -1 no index matches and each action must have zero calls.
    actions.forEach((action, index) =>
      expect(action).toHaveBeenCalledTimes(index === pressed ? 1 : 0),
    );
    if (pressed >= 0) expect(screen.queryByTestId('alert-dialog')).toBeNull();
    else expect(screen.getByTestId('alert-dialog')).toBeTruthy();
  });
});
