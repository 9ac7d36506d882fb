/*
 * Renders the phone and browser forms of the breathing circle and the reflection dialog, and
 * checks the texts that show durations. Motion is told apart by platform: on the phone by calls to
 * `Animated.loop`, in the browser by the ring's style. Both follow one shared reduce-motion
 * double, so each test sets its answer before rendering, then lets the pending query settle inside
 * `act` before judging the ring.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { deviceReduceMotion } from '../../../device/reduceMotion/node';
import { BreathingCircle, ReflectionModal, formatDuration, reflectionMinutes } from '..';
import { BreathingCircle as BrowserBreathingCircle, BREATH_TIMING } from '../BreathingCircle.web';

afterEach(() => deviceReduceMotion.reset());

describe('BreathingCircle', () => {
  let loop: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls the real `loop`, so the animation is built as usual and only the calls
    // are counted.
    loop = jest.spyOn(Animated, 'loop');
  });
  afterEach(() => loop.mockRestore());

  // A failed query counts as reduce motion off, so the circle breathes there too. The time drops
  // the fraction: 65.7 s shows 01:05, where rounding would give 01:06.
  it.each([
    ['off', () => deviceReduceMotion.answer(false), 1],
    ['on', () => deviceReduceMotion.answer(true), 0],
    ['unknown (the query fails)', () => deviceReduceMotion.failNextQuery(), 1],
  ])('breathes %s: %i loops', async (_setting, arrange, loops) => {
    arrange();
    await render(<BreathingCircle remainingSec={65.7} />);
    // An empty async `act` lets the answered or failed query reach the component; counting earlier
    // could miss the loop it starts.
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
    // The change arrives on the mounted circle, so a setting read only once at mount would leave
    // the count at 0.
    await act(async () => deviceReduceMotion.emit(false));
    expect(loop).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('breathing-warmup-countdown')).toHaveTextContent('4s');
    expect(screen.getByText('Chuẩn bị')).toBeTruthy();
  });
});

describe('BreathingCircle in the browser', () => {
  let loop: jest.SpyInstance;
  beforeEach(() => {
    loop = jest.spyOn(Animated, 'loop');
  });
  afterEach(() => loop.mockRestore());

  const ring = () => screen.getByTestId('breathing-circle-animated');
  // One pass grows the ring from 1 to 1.15 in 4000 ms and `alternate` plays the next one
  // backwards, so a whole breath takes 8 seconds.
  const BREATHING = {
    animationKeyframes: [{ from: { transform: 'scale(1)' }, to: { transform: 'scale(1.15)' } }],
    animationDuration: '4000ms',
    animationTimingFunction: BREATH_TIMING,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite' as const,
  };

  it.each([
    ['off', () => deviceReduceMotion.answer(false), true],
    ['on', () => deviceReduceMotion.answer(true), false],
    ['unknown (the query fails)', () => deviceReduceMotion.failNextQuery(), true],
  ])(
    'with reduce motion %s, breathes as a style of its own: %p',
    async (_setting, arrange, breathes) => {
      arrange();
      await render(<BrowserBreathingCircle remainingSec={65.7} />);
      await act(async () => {});
      if (breathes) expect(ring()).toHaveStyle(BREATHING);
      else expect(ring()).not.toHaveStyle({ animationDuration: '4000ms' });
      expect(screen.getByTestId('breathing-timer-countdown')).toHaveTextContent('01:05');
      // Nothing of it runs from script.
      expect(loop).not.toHaveBeenCalled();
    },
  );

  it('rests until the platform answers, and stops and starts with the setting', async () => {
    let answer = (_enabled: boolean) => {};
    // The promise executor runs at once and puts its `resolve` into `answer`, so the query stays
    // open until the test answers it. Only the first call is replaced.
    const query = jest
      .spyOn(deviceReduceMotion, 'isEnabled')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await render(<BrowserBreathingCircle remainingSec={10} isWarmup warmupRemainingSec={4} />);
    expect(ring()).not.toHaveStyle({ animationDuration: '4000ms' });
    await act(async () => answer(false));
    query.mockRestore();
    expect(ring()).toHaveStyle(BREATHING);
    await act(async () => deviceReduceMotion.emit(true));
    expect(ring()).not.toHaveStyle({ animationDuration: '4000ms' });
    await act(async () => deviceReduceMotion.emit(false));
    expect(ring()).toHaveStyle(BREATHING);
    expect(screen.getByTestId('breathing-warmup-countdown')).toHaveTextContent('4s');
  });

  it('eases each half as the phone does, along a half sine', () => {
    const [x1, y1, x2, y2] = BREATH_TIMING.match(/[\d.]+/g)!.map(Number);
    // A CSS cubic Bézier runs from (0,0) to (1,1), so the first control term vanishes and the last
    // is plain `t ** 3`.
    const curve = (t: number) => ({
      x: 3 * (1 - t) ** 2 * t * x1 + 3 * (1 - t) * t ** 2 * x2 + t ** 3,
      y: 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t ** 2 * y2 + t ** 3,
    });
    for (let step = 0; step <= 100; step += 1) {
      const { x, y } = curve(step / 100);
      // The sine is taken at the curve's own x, not at t, since CSS reads x as elapsed time. At x
      // = 0.5 the half sine gives 0.5, and y may stray from it by less than 0.001.
      expect(Math.abs(y - (1 - Math.cos(Math.PI * x)) / 2)).toBeLessThan(0.001);
    }
  });
});

describe('ReflectionModal', () => {
  it.each([
    [29, 1],
    [89, 1],
    [90, 2],
    [150, 3],
  ])('counts %i s as %i minutes', async (seconds, minutes) => {
    // Minutes round to the nearest with a minimum of one: 29 s would round to 0 but counts as 1,
    // while 90 s is 1.5 and counts as 2.
    expect(reflectionMinutes(seconds)).toBe(minutes);
    await render(<ReflectionModal visible elapsedSec={seconds} onComplete={async () => true} />);
    expect(screen.getByTestId('reflection-minutes')).toHaveTextContent(
      `Bạn vừa ngồi lại ${minutes} phút. Hãy ghi nhận nhịp thân tâm lúc này:`,
    );
  });

  it('passes the chosen option on, shows "Đang lưu..." meanwhile, and offers no way to close', async () => {
    let finish = (_ok: boolean) => {};
    // The save stays pending until `finish` is called, which holds the dialog in its saving state
    // long enough to check the label and the disabled button.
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
    // Minutes are not carried into hours, so 3600 s reads 60:00, and a negative length is held at
    // zero.
    expect(formatDuration(seconds)).toBe(text);
  });
});
