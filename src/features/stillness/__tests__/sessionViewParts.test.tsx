import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { deviceReduceMotion } from '../../../device/reduceMotion/node';
import { BreathingCircle, ReflectionModal, formatDuration, reflectionMinutes } from '..';

afterEach(() => deviceReduceMotion.reset());

describe('BreathingCircle', () => {
  let loop: jest.SpyInstance;
  beforeEach(() => {
    loop = jest.spyOn(Animated, 'loop');
  });
  afterEach(() => loop.mockRestore());

  it.each([
    ['off', () => deviceReduceMotion.answer(false), 1],
    ['on', () => deviceReduceMotion.answer(true), 0],
    ['unknown (the query fails)', () => deviceReduceMotion.failNextQuery(), 1],
  ])('breathes %s: %i loops', async (_setting, arrange, loops) => {
    arrange();
    await render(<BreathingCircle remainingSec={65.7} />);
    await act(async () => {});
    expect(loop).toHaveBeenCalledTimes(loops);
    expect(screen.getByTestId('breathing-timer-countdown')).toHaveTextContent('01:05');
  });

  it('rests until the platform answers, and starts breathing when reduce motion turns off', async () => {
    deviceReduceMotion.answer(true);
    await render(<BreathingCircle remainingSec={10} isWarmup warmupRemainingSec={4} />);
    expect(loop).not.toHaveBeenCalled();
    await act(async () => {});
    expect(loop).not.toHaveBeenCalled();
    await act(async () => deviceReduceMotion.emit(false));
    expect(loop).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('breathing-warmup-countdown')).toHaveTextContent('4s');
    expect(screen.getByText('Chuẩn bị')).toBeTruthy();
  });
});

describe('ReflectionModal', () => {
  it.each([
    [29, 1],
    [89, 1],
    [90, 2],
    [150, 3],
  ])('counts %i s as %i minutes', async (seconds, minutes) => {
    expect(reflectionMinutes(seconds)).toBe(minutes);
    await render(<ReflectionModal visible elapsedSec={seconds} onComplete={async () => true} />);
    expect(screen.getByTestId('reflection-minutes')).toHaveTextContent(
      `Bạn vừa ngồi lại ${minutes} phút. Hãy ghi nhận nhịp thân tâm lúc này:`,
    );
  });

  it('passes the chosen option on, shows "Đang lưu..." meanwhile, and offers no way to close', async () => {
    let finish = (_ok: boolean) => {};
    const onComplete = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await render(<ReflectionModal visible elapsedSec={60} onComplete={onComplete} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Khó gọi tên' }));
    await fireEvent.press(screen.getByTestId('reflection-confirm-btn'));
    expect(onComplete).toHaveBeenCalledWith('hard_to_name');
    expect(screen.getByTestId('reflection-confirm-btn')).toHaveTextContent('Đang lưu...');
    expect(screen.getByTestId('reflection-confirm-btn')).toBeDisabled();
    await act(async () => finish(true));
    expect(screen.queryByRole('button', { name: /Đóng/ })).toBeNull();
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [1800, '30:00'],
    [3600, '60:00'],
    [-5, '00:00'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
