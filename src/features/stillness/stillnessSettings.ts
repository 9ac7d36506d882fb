/** The meditation settings record, its defaults and the fixed choices it is made from. */

export interface StillnessSettings {
  defaultHours: number;
  defaultMinutes: number;
  defaultSeconds: number;
  /** Countdown before the sounds start; 0 is none. */
  warmUpSeconds: number;
  /** Bell ids; "none" rings nothing. */
  startingBell: string;
  intervalBell: string;
  /** 0 rings no interval bell. */
  intervalPeriodMinutes: number;
  endingBell: string;
  /** An ambient id; "silence" plays none. */
  ambientSound: string;
  /** Percent, 0 to 100. */
  ambientVolume: number;
  backgroundImage: string;
  keepAwake: boolean;
  /** Members written by another version ride along unread. */
  [member: string]: unknown;
}

export const DEFAULT_STILLNESS_SETTINGS: Readonly<StillnessSettings> = Object.freeze({
  defaultHours: 0,
  defaultMinutes: 5,
  defaultSeconds: 0,
  warmUpSeconds: 0,
  startingBell: 'rin_gong',
  intervalBell: 'none',
  intervalPeriodMinutes: 0,
  endingBell: 'rin_gong',
  ambientSound: 'silence',
  ambientVolume: 80,
  backgroundImage: 'zen_water_bg',
  keepAwake: true,
});

/** A copy of the defaults that the caller may change. */
export function freshDefaultSettings(): StillnessSettings {
  return { ...DEFAULT_STILLNESS_SETTINGS };
}

export interface StillnessOption<File> {
  readonly id: string;
  /** The label shown. */
  readonly name: string;
  readonly filename: File;
}

export const BELL_OPTIONS: readonly StillnessOption<string>[] = Object.freeze([
  { id: 'none', name: 'Yên lặng', filename: '' },
  { id: 'gong_hanchi', name: 'Gong Hanchi', filename: 'gong_hanchi.mp3' },
  { id: 'tingsha_tingles', name: 'Tingsha Tingles', filename: 'tingsha_tingles.mp3' },
  { id: 'hand_bell', name: 'Hand Bell', filename: 'hand_bell.mp3' },
  { id: 'rin_gong', name: 'Rin Gong', filename: 'rin_gong.mp3' },
  { id: 'tibetan_bowl', name: 'Tibetan Bowl', filename: 'tibetan_bowl.mp3' },
  { id: 'wood_bell', name: 'Wood Bell', filename: 'wood_bell.mp3' },
]);

export const AMBIENT_OPTIONS: readonly StillnessOption<string | null>[] = Object.freeze([
  { id: 'silence', name: 'Yên lặng', filename: null },
  { id: 'rain', name: 'Mưa nhẹ', filename: 'rain.mp3' },
  { id: 'ocean', name: 'Sóng biển', filename: 'ocean_waves.mp3' },
  { id: 'forest', name: 'Rừng/chim', filename: 'forest_bird.mp3' },
]);

export const BACKGROUND_OPTIONS: readonly StillnessOption<string>[] = Object.freeze([
  { id: 'zen_water_bg', name: 'Mặt nước tĩnh lặng', filename: 'zen_water_bg.jpg' },
  { id: 'zen_paper_bg', name: 'Giấy Washi cổ truyền', filename: 'zen_paper_bg.jpg' },
  { id: 'bg', name: 'Hồ sen ánh sáng', filename: 'bg.jpg' },
  { id: 'tinh1', name: 'Sóng biển', filename: 'tinh1.jpg' },
  { id: 'tinh2', name: 'Biển mây', filename: 'tinh2.jpg' },
  { id: 'tinh3', name: 'Hồ nước', filename: 'tinh3.jpg' },
  { id: 'tinh4', name: 'Rừng xanh', filename: 'tinh4.jpg' },
  { id: 'tinh5', name: 'Bầu trời sao', filename: 'tinh5.jpg' },
  { id: 'tinh6', name: 'Hồ trên núi', filename: 'tinh6.jpg' },
]);

/** Minutes between interval bells; 0 is off. */
export const INTERVAL_PERIOD_OPTIONS: readonly number[] = Object.freeze([
  0, 1, 2, 3, 5, 10, 15, 20, 30,
]);

/** The Stillness screen's quick length chips, in minutes. */
export const TIME_PRESETS_MINUTES: readonly number[] = Object.freeze([1, 3, 5, 10, 15, 20, 30]);

/** The settings page's default-length chips, in minutes: two longer sittings than the quick chips. */
export const DEFAULT_LENGTH_PRESETS_MINUTES: readonly number[] = Object.freeze([
  1, 3, 5, 10, 15, 20, 30, 45, 60,
]);

/** The settings page's warm-up chips, in seconds; 0 is off. */
export const WARM_UP_OPTIONS_SECONDS: readonly number[] = Object.freeze([0, 5, 10, 15, 30]);

/** The settings page's volume chips, in percent (the default 80 is none of them). */
export const VOLUME_OPTIONS_PERCENT: readonly number[] = Object.freeze([0, 25, 50, 75, 100]);

/** The default length in seconds; a length that is not above 0 counts as five minutes. */
export function getTotalDefaultSeconds(settings: StillnessSettings): number {
  const total =
    settings.defaultHours * 3600 + settings.defaultMinutes * 60 + settings.defaultSeconds;
  return total > 0 ? total : 300;
}
